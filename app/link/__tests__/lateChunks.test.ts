/*
 * Checks how code chunks that share a common chunk are loaded on the web. One half calls
 * withLateCommon directly with a recording loader and compares the order of the paths asked for.
 * The other half gives startLateChunks a fake global scope and a fake page, and looks at whether
 * the loader was replaced or the common chunk was requested through an added element.
 */
import { startLateChunks, withLateCommon } from '../lateChunks.web';

const late = { common: '/js/__common-cc.js', needing: ['Pet-dd.js', 'Day-ee.js'] };

function recorder(failFirst: string[] = []) {
  const asked: string[] = [];
  const failing = new Set(failFirst);
  const load = (path: string) => {
    asked.push(path);
    // Set.delete is true only while the path is still listed, so a listed path rejects on its
    // first request and resolves on later ones.
    if (failing.delete(path)) return Promise.reject(new Error(`no ${path}`));
    return Promise.resolve();
  };
  return { asked, load };
}

describe('the code that comes late', () => {
  it('fetches the shared chunk once, before the first chunk that needs it, and not for the others', async () => {
    const { asked, load } = recorder();
    const loadBundle = withLateCommon(load, late);
    await loadBundle('/js/en-11.js');
    expect(asked).toEqual(['/js/en-11.js']);
    // Both calls start before the common chunk has arrived, yet they share one request for it. The
    // second path shows that a query string does not hide a chunk listed by its bare file name.
    await Promise.all([loadBundle('/js/Pet-dd.js'), loadBundle('/js/Day-ee.js?x=1')]);
    expect(asked).toEqual(['/js/en-11.js', '/js/__common-cc.js', '/js/Pet-dd.js', '/js/Day-ee.js?x=1']);
  });

  it('asks for the shared chunk again after it failed, and the chunk waiting on it fails with it', async () => {
    const { asked, load } = recorder(['/js/__common-cc.js']);
    const loadBundle = withLateCommon(load, late);
    await expect(loadBundle('/js/Pet-dd.js')).rejects.toThrow('no /js/__common-cc.js');
    await loadBundle('/js/Pet-dd.js');
    // Pet-dd.js appears once: on the first try it was never requested, as the chunk it waits for
    // had failed.
    expect(asked).toEqual(['/js/__common-cc.js', '/js/__common-cc.js', '/js/Pet-dd.js']);
  });
});

describe('putting the loader in place at start', () => {
  const meta = JSON.stringify(late);
  function page(content: string | null) {
    const added: { src?: string }[] = [];
    return {
      added,
      page: {
        querySelector: (selector: string) =>
          selector === 'meta[name="kivo-late-chunks"]' && content !== null ? { getAttribute: () => content } : null,
        createElement: () => ({}),
        head: { appendChild: (node: { src?: string }) => added.push(node) },
      } as unknown as Parameters<typeof startLateChunks>[1],
    };
  }

  it.each([
    { case: 'the runtime has its loader: the loader is wrapped', content: meta, loader: true, wrapped: true, fetched: [] },
    { case: 'the runtime has none: the shared chunk comes at once', content: meta, loader: false, wrapped: false, fetched: [late.common] },
    { case: 'the page names no late chunk: nothing changes', content: null, loader: true, wrapped: false, fetched: [] },
    { case: 'the meta cannot be read: nothing changes', content: '{"common":', loader: false, wrapped: false, fetched: [] },
  ])('$case', async ({ content, loader, wrapped, fetched }) => {
    const { asked, load } = recorder();
    // The loader's global name is the prefix followed by __loadBundleAsync, so "kv" gives
    // kv__loadBundleAsync.
    const scope: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: 'kv' };
    if (loader) scope.kv__loadBundleAsync = load;
    const { added, page: doc } = page(content);
    startLateChunks(scope, doc);
    expect(added.map((node) => node.src)).toEqual(fetched);
    if (wrapped) {
      await (scope.kv__loadBundleAsync as (path: string) => Promise<void>)('/js/Pet-dd.js');
      expect(asked).toEqual(['/js/__common-cc.js', '/js/Pet-dd.js']);
    } else {
      expect(scope.kv__loadBundleAsync).toBe(loader ? load : undefined);
    }
  });

  it('does nothing outside a page', () => {
    const { load } = recorder();
    // Without a prefix in the scope the loader sits under the bare name.
    const scope: Record<string, unknown> = { __loadBundleAsync: load };
    startLateChunks(scope, undefined);
    expect(scope.__loadBundleAsync).toBe(load);
  });
});
