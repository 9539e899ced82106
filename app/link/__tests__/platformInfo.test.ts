/*
 * Tests how a browser's user agent string is taken apart into system, version and model. The maker
 * is null for every agent tried here.
 */
import { partsFromAgent } from '../platformInfo.web';

describe('the browser’s client line', () => {
  // Order of recognition matters: an Android agent also says Linux, and an iPhone's also says "Mac
  // OS X", so the narrower name must win. Underscores in versions become dots, 17_4_1 giving
  // 17.4.1, and the model stops before "Build/". Desktop systems have no model, and an empty agent
  // counts as "web".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A536B Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { os: 'Android', osVersion: '13', model: 'SM-A536B' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
      { os: 'Android', osVersion: '10', model: 'K' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { os: 'iOS', osVersion: '17.4.1', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      { os: 'Windows', osVersion: '10.0', model: null },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      { os: 'Mac OS', osVersion: '10.15.7', model: null },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0 Safari/537.36',
      { os: 'Linux', osVersion: null, model: null },
    ],
    ['', { os: 'web', osVersion: null, model: null }],
  ])('reads %j', (agent, expected) => {
    expect(partsFromAgent(agent)).toEqual({ ...expected, maker: null });
  });
});
