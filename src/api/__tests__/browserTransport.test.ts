import { isRedirected } from '../conectToAPI';
import { describeTransport } from './transportCases';

// Under Jest the app's calls use this transport on Node's fetch.
describe('the fetch transport', () => {
  describeTransport({ refused: 'unsent', isRedirectRefused: true });
});

it.each([
  ['another host', 'https://otro.example/Calendarios.php', true],
  ['another path', 'http://127.0.0.1:1/login.html', true],
  ['the address asked, with its query', 'http://127.0.0.1:1/Calendarios.php?uid=1', false],
  ['no address at all', '', false],
])('a reply a transport reports from %s counts as redirected: %s', (_, answeredAt, expected) => {
  expect(isRedirected('http://127.0.0.1:1/Calendarios.php', answeredAt)).toBe(expected);
});
