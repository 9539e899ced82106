// Each case loads the module afresh, as a start of the app does, over the same key-value store.
const load = () => {
  // A module keeps its state for as long as it is in Jest's registry. Clearing the registry makes
  // the next `require` run `dataSaver` from the top, including its first read of the store.
  jest.resetModules();
  const loaded = require('@react-native-async-storage/async-storage');
  // Accepts the store both as a default export and as the module itself.
  const store = (loaded.default ?? loaded) as typeof import('@react-native-async-storage/async-storage').default;
  // `saver` is a function so that the test can fill or break the store first; requiring the module
  // starts the read.
  return { store, saver: () => require('../dataSaver') as typeof import('../dataSaver') };
};

describe('the data saver', () => {
  it.each([
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['a damaged value', 'yes', false],
    ['nothing', null, false],
  ])('stored as %s starts %s', async (_what, stored, on) => {
    const { store, saver } = load();
    await store.clear();
    if (stored !== null) await store.setItem('kivo.dataSaver', stored);
    const module = saver();
    // The promise has to settle before the synchronous getter is checked, since the stored value
    // arrives later than the module does.
    await expect(module.dataSaverLoaded).resolves.toBe(on);
    expect(module.dataSaver()).toBe(on);
  });

  it('stays off when the store cannot be read, and stores each switch as 1 or 0', async () => {
    const { store, saver } = load();
    // Only the first read fails; the later `getItem` calls in this test reach the real store
    // again.
    jest.spyOn(store, 'getItem').mockRejectedValueOnce(new Error('locked'));
    const module = saver();
    await expect(module.dataSaverLoaded).resolves.toBe(false);
    module.setDataSaver(true);
    // The switch takes effect in memory at once, with no wait for the write.
    expect(module.dataSaver()).toBe(true);
    expect(await store.getItem('kivo.dataSaver')).toBe('1');
    module.setDataSaver(false);
    expect(await store.getItem('kivo.dataSaver')).toBe('0');
  });
});
