import { JSDOM } from 'jsdom';

import { describeTransport } from './transportCases';

// The app's calls go through the phone's transport here, on jsdom's
// XMLHttpRequest (real HTTP over Node) as the platform's.
jest.mock('../transport.web', () => jest.requireActual('../transport'));

describe('the XMLHttpRequest transport', () => {
  describeTransport({
    // A page of the service's own origin: no cross-origin rules apply, as on a phone.
    install: (serviceUrl) => {
      globalThis.XMLHttpRequest = new JSDOM('', { url: `${serviceUrl}/` }).window.XMLHttpRequest;
    },
    // The platform says only that the request failed.
    refused: 'unknown',
    // It follows redirects unseen; the reply's address gives them away.
    isRedirectRefused: false,
  });
});
