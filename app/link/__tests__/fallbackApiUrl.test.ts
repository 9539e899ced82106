/*
 * Checks which server address the app uses when the build names none: a web page takes its own
 * origin if it came over http or https, and everything else falls back to the loopback server.
 */
import { fallbackApiUrl as onPhone } from '../fallbackApiUrl';
import { fallbackApiUrl as onWeb } from '../fallbackApiUrl.web';

describe('the base address when the build names none', () => {
  // A page opened from a file reports its origin as the text 'null', which is no address to call.
  it.each([
    ['a page on another port', { protocol: 'http:', origin: 'http://127.0.0.1:40123' }, 'http://127.0.0.1:40123'],
    ['a page on a real host', { protocol: 'https:', origin: 'https://kivo.example' }, 'https://kivo.example'],
    ['a page opened from a file', { protocol: 'file:', origin: 'null' }, 'http://127.0.0.1:8787'],
    ['no page at all', undefined, 'http://127.0.0.1:8787'],
  ])('on the web, %s', (_what, location, expected) => {
    expect(onWeb(location, false)).toBe(expected);
  });

  it('on the development server, which serves no API, is the loopback server', () => {
    // The second argument marks the development server and outweighs a perfectly usable page
    // origin.
    expect(onWeb({ protocol: 'http:', origin: 'http://127.0.0.1:8081' }, true)).toBe('http://127.0.0.1:8787');
  });

  it('on the phone is the loopback server', () => {
    expect(onPhone()).toBe('http://127.0.0.1:8787');
  });
});
