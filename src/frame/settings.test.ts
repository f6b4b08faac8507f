import { checkServiceUrl } from './settings';

describe('checkServiceUrl', () => {
  it.each([
    ['https', 'https://servicio.example.cl'],
    ['https with a port', 'https://servicio.example.cl:8443'],
    ['loopback http by name', 'http://localhost:8080'],
    ['loopback http by address', 'http://127.0.0.1:8775'],
  ])('accepts %s', (_, address) => {
    expect(checkServiceUrl(address)).toBeNull();
  });

  it.each([
    ['remote http', 'http://servicio.example.cl', /debe usar https/],
    ['a loopback name as user info of a remote host', 'http://localhost@evil.example', /usuario ni clave: "evil.example"/],
    ['a loopback address and port as user info', 'http://127.0.0.1:80@evil.example:80', /usuario ni clave/],
    ['our host as user info of a foreign https host', 'https://servicio.example.cl@evil.example', /usuario ni clave/],
    ['a user and password over https', 'https://tecnico:clave@servicio.example.cl', /usuario ni clave: "servicio.example.cl"/],
    ['a loopback-looking subdomain', 'http://localhost.evil.example', /debe usar https/],
    ['another scheme', 'ftp://127.0.0.1', /debe usar https/],
    ['an address that does not parse', 'servicio sin esquema', /no es válida/],
    ['an empty setting', '', /no es válida/],
  ])('refuses %s', (_, address, reason) => {
    expect(checkServiceUrl(address)).toMatch(reason);
  });
});
