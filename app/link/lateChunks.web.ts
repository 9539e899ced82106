// The page leaves out the chunk of code the other screens share (the build names
// it in a meta tag, with the chunks that need it): fetched here, once, before the
// first of those, so the Live tab starts without it.

interface LateChunks {
  common: string;
  needing: string[];
}

type LoadBundle = (bundlePath: string) => Promise<void>;

export function readLateChunks(doc: Document): LateChunks | null {
  const content = doc.querySelector('meta[name="kivo-late-chunks"]')?.getAttribute('content');
  if (!content) return null;
  try {
    const late = JSON.parse(content) as Partial<LateChunks>;
    return typeof late.common === 'string' && Array.isArray(late.needing) ? { common: late.common, needing: late.needing } : null;
  } catch {
    return null;
  }
}

/** A loader that fetches the shared chunk (once; again after a failure) before any chunk that needs it. */
export function withLateCommon(load: LoadBundle, late: LateChunks): LoadBundle {
  const needing = new Set(late.needing);
  let common: Promise<void> | null = null;
  return (bundlePath) => {
    const name = String(bundlePath).split('?')[0]!.split('/').pop()!;
    if (!needing.has(name)) return load(bundlePath);
    common ??= load(late.common).catch((error: unknown) => {
      common = null;
      throw error;
    });
    return common.then(() => load(bundlePath));
  };
}

const global = globalThis as unknown as Record<string, LoadBundle | undefined> & { __METRO_GLOBAL_PREFIX__?: string };
const key = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const late = typeof document === 'undefined' ? null : readLateChunks(document);
const load = global[key];
if (late && load) global[key] = withLateCommon(load, late);
