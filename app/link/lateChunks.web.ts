// The page leaves out the chunk of code the other screens share (the build names
// it in a meta tag, with the chunks that need it): fetched here, once, before the
// first of those, so the Live tab starts without it.

interface LateChunks {
  common: string;
  needing: string[];
}

type LoadBundle = (bundlePath: string) => Promise<void>;

export function readLateChunks(doc: Pick<Document, 'querySelector'>): LateChunks | null {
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

type Scope = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
type Page = Pick<Document, 'querySelector' | 'createElement' | 'head'>;

/**
 * Puts the loader in front of the runtime's own. A runtime without that global
 * gets the shared chunk at once instead, as a plain script, so the screens
 * that need it still draw.
 */
export function startLateChunks(scope: Scope, page: Page | undefined): void {
  const late = page && readLateChunks(page);
  if (!page || !late) return;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key];
  if (typeof load === 'function') {
    scope[key] = withLateCommon(load as LoadBundle, late);
    return;
  }
  const script = page.createElement('script');
  script.src = late.common;
  page.head.appendChild(script);
}

startLateChunks(globalThis as unknown as Scope, typeof document === 'undefined' ? undefined : document);
