import { withLateCommon } from '../lateChunks.web';

const late = { common: '/js/__common-cc.js', needing: ['Pet-dd.js', 'Day-ee.js'] };

function recorder(failFirst: string[] = []) {
  const asked: string[] = [];
  const failing = new Set(failFirst);
  const load = (path: string) => {
    asked.push(path);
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
    await Promise.all([loadBundle('/js/Pet-dd.js'), loadBundle('/js/Day-ee.js?x=1')]);
    expect(asked).toEqual(['/js/en-11.js', '/js/__common-cc.js', '/js/Pet-dd.js', '/js/Day-ee.js?x=1']);
  });

  it('asks for the shared chunk again after it failed, and the chunk waiting on it fails with it', async () => {
    const { asked, load } = recorder(['/js/__common-cc.js']);
    const loadBundle = withLateCommon(load, late);
    await expect(loadBundle('/js/Pet-dd.js')).rejects.toThrow('no /js/__common-cc.js');
    await loadBundle('/js/Pet-dd.js');
    expect(asked).toEqual(['/js/__common-cc.js', '/js/__common-cc.js', '/js/Pet-dd.js']);
  });
});
