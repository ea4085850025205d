import { describe, expect, it } from 'vitest';
import { editorBoardHeight } from './editor_controls';

describe('editorBoardHeight', () => {
  it.each([
    // upright: 80 × height / width, as the editors always laid their boards out
    [390, 844, 173],
    [360, 640, 142],
    // sideways: the upright height, not a strip of 36 px whose cells vanish
    [844, 390, 173],
    [640, 360, 142],
    // a square window and a window not laid out yet
    [500, 500, 80],
    [0, 0, 0],
  ])('%i × %i gives %i', (width, height, expected) => {
    expect(editorBoardHeight({ width, height })).toBe(expected);
  });
});
