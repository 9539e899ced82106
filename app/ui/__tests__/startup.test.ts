import { act, renderHook } from '@testing-library/react-native';
import { appMounted, isAppShown, markAppMounted, markAppShown, useAppShown } from '../startup';

describe('the start-up flags', () => {
  it('app shown notifies once, and a later subscriber reads true at once', () => {
    let renders = 0;
    renderHook(() => {
      renders++;
      return useAppShown();
    });
    act(() => {
      markAppShown();
      markAppShown();
    });
    expect(renders).toBe(2);
    expect(isAppShown()).toBe(true);
    expect(renderHook(() => useAppShown()).result.current).toBe(true);
  });

  it('app mounted resolves once, whatever the number of calls', async () => {
    markAppMounted();
    markAppMounted();
    await expect(appMounted).resolves.toBeUndefined();
  });
});
