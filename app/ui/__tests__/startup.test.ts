import { act, renderHook } from '@testing-library/react-native';
import { isAppShown, markAppShown, resetAppShownForTests, useAppShown } from '../startup';

// The module as a fresh start has it (no hooks: it would bring a React of its own).
const fresh = () => {
  let module!: typeof import('../startup');
  jest.isolateModules(() => {
    module = require('../startup');
  });
  return module;
};
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the start-up flags', () => {
  it('app shown notifies once, and a later subscriber reads true at once', () => {
    resetAppShownForTests();
    let renders = 0;
    const first = renderHook(() => {
      renders++;
      return useAppShown();
    });
    expect(first.result.current).toBe(false);
    act(() => {
      markAppShown();
      markAppShown();
    });
    expect(renders).toBe(2);
    expect(isAppShown()).toBe(true);
    expect(renderHook(() => useAppShown()).result.current).toBe(true);
  });

  it('app mounted waits for the stack, then runs each waiter once however often it is marked', async () => {
    const { appMounted, markAppMounted } = fresh();
    let early = 0;
    void appMounted.then(() => early++);
    await flush();
    // The boot overlay waits on this: settling before the stack is laid out would lift it too soon.
    expect(early).toBe(0);
    markAppMounted();
    markAppMounted();
    await flush();
    let late = 0;
    await appMounted.then(() => late++);
    markAppMounted();
    await flush();
    expect([early, late]).toEqual([1, 1]);
  });
});
