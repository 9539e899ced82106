// The browser build fetches each screen's code when the screen is first shown
// (app.config.ts), so the stack can be laid out while the screen it opens on is
// still on its way; the boot overlay must not leave before that screen is drawn.
// Every chunk fetch goes through Metro's one loader: count those under way.

type Loader = (path: string) => Promise<void>;
const slot = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const globals = globalThis as unknown as Record<string, Loader | undefined>;
let underWay = 0;

const load = globals[slot];
if (load) {
  globals[slot] = (path) => {
    underWay += 1;
    const done = () => {
      underWay -= 1;
    };
    const fetched = load(path);
    fetched.then(done, done);
    return fetched;
  };
}

let drawn = false;

/** A screen the app can open on (the Live tab, a sheet) reports its first layout. */
export function screenDrawn(): void {
  drawn = true;
}

/** How long no chunk may be under way, so that the screen a chunk brought has asked for the next it needs. */
const quietMs = 150;
/** A screen that reports no layout (a full-screen player) is taken as drawn this long after its code came. */
const silentMs = 1500;
const lookMs = 50;

/** Settles once no screen's code is under way any more and the screen shown has been laid out. */
export function screenCodeSettled(): Promise<void> | null {
  return new Promise((resolve) => {
    let quietSince = Date.now();
    const look = () => {
      if (underWay > 0) quietSince = Date.now();
      const quiet = Date.now() - quietSince;
      if (quiet >= quietMs && (drawn || quiet >= silentMs)) resolve();
      else setTimeout(look, lookMs);
    };
    setTimeout(look, lookMs);
  });
}
