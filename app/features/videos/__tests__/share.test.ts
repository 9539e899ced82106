/*
 * Runs the browser's `shareText` against a fake `navigator` whose share sheet and clipboard each
 * work, fail or do not exist. The result tells what the visitor would be told, and the recorded
 * calls tell which ways were tried and in what order.
 */
import { shareText } from '../share.web';

type Outcome = 'ok' | 'abort' | 'refused' | 'missing';

/**
 * Browser errors are told apart by `name`, so it is set explicitly; a plain Error would carry the
 * name 'Error'.
 */
const rejection = (name: string) => Object.assign(new Error(name), { name });

function browser(share: Outcome, clipboard: Outcome) {
  const calls: string[] = [];
  // For 'missing' there is no function at all, so code that checks for the feature sees it absent
  // rather than failing.
  const act = (what: string, outcome: Outcome) =>
    outcome === 'missing'
      ? undefined
      : async () => {
          calls.push(what);
          if (outcome === 'abort') throw rejection('AbortError');
          if (outcome === 'refused') throw rejection('NotAllowedError');
        };
  const clip = act('copy', clipboard);
  // Defined rather than assigned, since `navigator` may be read-only; `configurable` allows the
  // next case to redefine it and `afterEach` to restore it.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { share: act('share', share), clipboard: clip ? { writeText: clip } : undefined },
  });
  return calls;
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
});

describe('sharing a clip in the browser', () => {
  it.each([
    { share: 'ok', clipboard: 'ok', result: 'shared', calls: ['share'] },
    // The visitor closed the sheet: nothing is copied behind their back.
    { share: 'abort', clipboard: 'ok', result: 'dismissed', calls: ['share'] },
    { share: 'refused', clipboard: 'ok', result: 'copied', calls: ['share', 'copy'] },
    { share: 'missing', clipboard: 'ok', result: 'copied', calls: ['copy'] },
  ] as const)('share $share, clipboard $clipboard: $result', async ({ share, clipboard, result, calls }) => {
    const made = browser(share, clipboard);
    await expect(shareText('Nap — meerkats from Kivo: https://kivo.test')).resolves.toBe(result);
    // The order matters: the clipboard is tried only after the sheet was refused, or first when
    // there is no sheet.
    expect(made).toEqual(calls);
  });

  it.each([
    ['refused', 'refused'],
    ['missing', 'missing'],
  ] as const)('share %s and clipboard %s, with no page to copy through: fails, so the visitor is told', async (share, clipboard) => {
    browser(share, clipboard);
    await expect(shareText('x')).rejects.toThrow();
  });
});
