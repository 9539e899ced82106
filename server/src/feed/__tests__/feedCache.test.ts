import { describe, expect, it } from 'vitest';
import { feedCache } from '../feedCache';

describe('the feed cache', () => {
  it('builds once per change and once per new café day, however often it is read', () => {
    let clock = 0;
    let day = '2026-12-16';
    let state = 1;
    const cache = feedCache((d) => ({ d, state }), () => day, () => clock);
    const reads = () => Array.from({ length: 50 }, () => JSON.parse(cache.current().body.toString()));

    expect(reads().every((f) => f.state === 1)).toBe(true);
    expect(cache.builds()).toBe(1);

    state = 2;
    expect(reads()[0].state).toBe(1); // unchanged until told
    cache.invalidate();
    expect(reads().every((f) => f.state === 2)).toBe(true);
    expect(cache.builds()).toBe(2);

    day = '2026-12-17';
    clock += 20_000;
    expect(reads().every((f) => f.d === '2026-12-17')).toBe(true);
    expect(cache.builds()).toBe(3);
  });

  it('gives a new tag when the bytes change and the same one when they do not', () => {
    let state = 'a';
    const cache = feedCache(() => ({ state }), () => 'd');
    const first = cache.current().etag;
    cache.invalidate();
    expect(cache.current().etag).toBe(first);
    state = 'b';
    cache.invalidate();
    expect(cache.current().etag).not.toBe(first);
  });
});
