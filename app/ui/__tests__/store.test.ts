/*
 * Checks the small store that holds one value, tells subscribers of each set, and lets components
 * read a part of it through useStore. The first three tests use the store alone and log calls in
 * order; the last counts renders of a hook.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createStore, useStore } from '../store';

describe('a store', () => {
  it('tells each subscriber of every set, equal records too, and no one after they leave', () => {
    const store = createStore({ n: 0 });
    const seen: string[] = [];
    const offA = store.subscribe(() => seen.push(`a${store.get().n}`));
    store.subscribe(() => seen.push(`b${store.get().n}`));
    store.set({ n: 1 });
    // Sets the very same record again; subscribers are told anyway, which gives the second a1, b1
    // pair.
    store.set(store.get());
    offA();
    // Leaving twice must do nothing more; b still hears the third set.
    offA();
    store.set({ n: 2 });
    expect(seen).toEqual(['a1', 'b1', 'a1', 'b1', 'b2']);
  });

  it('tells everyone subscribed when the set began, whatever a subscriber does meanwhile', () => {
    const store = createStore(0);
    const seen: string[] = [];
    // A placeholder, since the first subscriber refers to offB before b has subscribed.
    let offB = () => {};
    store.subscribe(() => {
      seen.push('a');
      // Removes b while the set is still telling subscribers. b is told all the same, and the one
      // added on the next line is not, so the set works from the list as it began.
      offB();
      store.subscribe(() => seen.push('late'));
    });
    offB = store.subscribe(() => seen.push('b'));
    store.set(1);
    expect(seen).toEqual(['a', 'b']);
  });

  it('replaces quietly, and after forgetting its subscribers tells no one', () => {
    const store = createStore('start');
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.get()));
    // Changes the value without telling anyone, so seen stays empty.
    store.setQuietly('read at start');
    expect([store.get(), seen]).toEqual(['read at start', []]);
    store.forgetSubscribers();
    store.set('later');
    expect([store.get(), seen]).toEqual(['later', []]);
  });

  it('redraws a reader on a change of what it reads, not of the rest of the record', () => {
    const store = createStore({ lang: 'ru', choice: 'auto' });
    const lang = () => store.get().lang;
    let renders = 0;
    const hook = renderHook(() => {
      renders++;
      return useStore(store, lang);
    });
    expect(hook.result.current).toBe('ru');
    act(() => store.set({ ...store.get(), choice: 'ru' }));
    // The store told the hook, but lang is still 'ru', so no redraw follows; the next set changes
    // it to 'zh' and gives the second render.
    expect(renders).toBe(1);
    act(() => store.set({ lang: 'zh', choice: 'zh' }));
    expect([hook.result.current, renders]).toEqual(['zh', 2]);
    hook.unmount();
  });
});
