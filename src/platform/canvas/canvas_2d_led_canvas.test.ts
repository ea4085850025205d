import { describe, expect, it } from 'vitest';
import { PathCache, cssColor } from './canvas_2d_led_canvas';

describe('PathCache', () => {
  const a = [0, 0, 7, 6, 10, 0, 7, 6];
  const b = [0, 0, 7, 6, 10, 10, 7, 6];

  it('builds a set of rectangles once and hands the same path back', () => {
    const cache = new PathCache<object>();
    let built = 0;
    const build = () => ({ n: ++built });
    const first = cache.get(a, 2, 1, build);
    expect(cache.get([...a], 2, 1, build)).toBe(first);
    expect(cache.get(b, 2, 1, build)).not.toBe(first);
    expect(cache.get(a, 2, 0, build)).not.toBe(first);
    expect(cache.get(a, 1, 1, build)).not.toBe(first);
    expect(built).toBe(4);
  });

  it('keeps no new set beyond its budget, and makes room by dropping sets left unused', () => {
    const cache = new PathCache<object>(3, 16);
    const build = () => ({});
    const kept = cache.get(a, 2, 1, build);
    const notKept = cache.get(b, 2, 1, build);
    expect(cache.size).toBe(2);
    expect(cache.get(b, 2, 1, build)).not.toBe(notKept);
    expect(cache.get(a, 2, 1, build)).toBe(kept);
    // Twenty paints of another set later, the first set is stale and gives way.
    const c = [20, 0, 7, 6];
    const other = cache.get(c, 1, 1, build);
    for (let i = 0; i < 20; i++) expect(cache.get(c, 1, 1, build)).toBe(other);
    const now = cache.get(b, 2, 1, build);
    expect(cache.get(b, 2, 1, build)).toBe(now);
    expect(cache.get(c, 1, 1, build)).toBe(other);
    expect(cache.size).toBe(3);
  });
});

it.each([
  [0xffffffff, 'rgb(255,255,255)'],
  [0xff47474c, 'rgb(71,71,76)'],
  [0x80191a1f, 'rgba(25,26,31,0.502)'],
])('writes colour %s as %s', (argb, css) => {
  expect(cssColor(argb)).toBe(css);
});
