/*
 * Runs takeOverWaitingBuild against a hand-made service worker container and a counted reload.
 * Each row sets whether a worker controls the page, whether a build waits and whether the page's
 * mark is present, then compares the messages posted and the reloads. Only a controlled page with
 * a waiting build and no mark expects both.
 */
import { takeOverWaitingBuild } from '../serviceWorker.web';

function browser({ controller, waiting }: { controller: boolean; waiting: boolean }) {
  const posted: unknown[] = [];
  let onChange: (() => void) | undefined;
  const registration = { waiting: waiting ? { postMessage: (message: unknown) => posted.push(message) } : null };
  const workers = {
    controller: controller ? {} : null,
    getRegistration: async () => registration,
    addEventListener: (type: string, listener: () => void) => {
      // Held rather than run, so the test decides when the controller changes.
      if (type === 'controllerchange') onChange = listener;
    },
  } as unknown as Parameters<typeof takeOverWaitingBuild>[0];
  // Without a registered listener `change` does nothing, so rows that expect no takeover can call
  // it too.
  return { workers, posted, change: () => onChange?.() };
}

describe('a waiting build taking over at start', () => {
  it.each([
    {
      case: 'a page without the built script, a build waiting: it takes over and the page opens again',
      mark: false,
      controller: true,
      waiting: true,
      asks: true,
    },
    {
      case: "the built page's script has asked already: the app does not ask again",
      mark: true,
      controller: true,
      waiting: true,
      asks: false,
    },
    { case: 'no build waiting: nothing', mark: false, controller: true, waiting: false, asks: false },
    { case: 'no worker running the page yet: nothing', mark: false, controller: false, waiting: true, asks: false },
  ])('$case', async ({ mark, controller, waiting, asks }) => {
    const { workers, posted, change } = browser({ controller, waiting });
    const reload = jest.fn();
    await takeOverWaitingBuild(workers, reload, mark ? { kivoPageTakesOver: true } : {});
    // Comes after the await: the listener must be registered by then, or the first row would count
    // 0 reloads instead of 1.
    change();
    // The whole list is compared, so a second message would fail as well.
    expect(posted).toEqual(asks ? [{ type: 'SKIP_WAITING' }] : []);
    expect(reload).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
