import fs from 'fs';
import path from 'path';

import { checkServiceUrl, checkSettings, type Settings } from './settings';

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

describe('checkSettings', () => {
  // The committed development values, as a build made without any setting carries them.
  const development: Settings = (() => {
    const values: Record<string, string> = {};
    for (const line of fs.readFileSync(path.join(__dirname, '../../.env'), 'utf8').split('\n')) {
      const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
      if (match) values[match[1]] = match[2];
    }
    return {
      endPointServerURL: values.EXPO_PUBLIC_SERVICE_URL,
      key_global: values.EXPO_PUBLIC_KEY_GLOBAL,
      supportEmail: values.EXPO_PUBLIC_SUPPORT_EMAIL,
    };
  })();
  const company: Settings = {
    endPointServerURL: 'https://servicio.empresa.cl',
    key_global: '1'.repeat(53),
    supportEmail: 'soporte@empresa.cl',
  };

  it('lets development, the browser build and the tests use the development values', () => {
    expect(checkSettings(development, false)).toBeNull();
  });

  it('accepts a company service in a release phone build', () => {
    expect(checkSettings(company, true)).toBeNull();
  });

  it.each([
    ['the development values', development, /desarrollo local: "http:\/\/localhost:8080"/],
    ['a loopback https address', { ...company, endPointServerURL: 'https://127.0.0.1:8443' }, /desarrollo local/],
    ['an IPv6 loopback address', { ...company, endPointServerURL: 'https://[::1]:8443' }, /desarrollo local/],
    ['a .localhost name', { ...company, endPointServerURL: 'https://app.localhost' }, /desarrollo local/],
    ['the demo key on a real address', { ...company, key_global: development.key_global }, /de demostración/],
    ['no key', { ...company, key_global: '' }, /Falta la clave/],
    ['the demo support address', { ...company, supportEmail: development.supportEmail }, /soporte no es válida/],
    ['no support address', { ...company, supportEmail: '' }, /soporte no es válida/],
  ])('refuses %s in a release phone build', (_, values, reason) => {
    expect(checkSettings(values, true)).toMatch(reason);
  });
});
