/*
 * Feeds hand-written stack texts to `stackFramesOf` and compares the whole list of frames, so a
 * line wrongly kept, dropped or reordered fails its case. One table covers the forms of the two
 * web views and an empty stack; the other covers values that are not errors.
 */
import { expect, it } from 'vitest';
import { stackFramesOf } from './stack_frames';

function withStack(stack: string): Error {
  const e = new Error('boom');
  // Replaces the stack the test's own engine wrote, whose text would vary with the machine.
  e.stack = stack;
  return e;
}

it.each([
  [
    'the Android web view',
    [
      'TypeError: boom',
      '    at Object.drawRow (https://localhost/assets/app-1a2b.js:12:345)',
      '    at async MainProvider.updateFrame (https://localhost/assets/app-1a2b.js:7:89)',
      '    at https://localhost/assets/client-9f.js:3:21',
      '    at Array.forEach (<anonymous>)',
      '    at async Promise.all (index 0)',
    ].join('\n'),
    [
      { functionName: 'Object.drawRow', fileName: 'https://localhost/assets/app-1a2b.js', lineNumber: 12 },
      { functionName: 'MainProvider.updateFrame', fileName: 'https://localhost/assets/app-1a2b.js', lineNumber: 7 },
      { fileName: 'https://localhost/assets/client-9f.js', lineNumber: 3 },
    ],
  ],
  [
    'the iOS web view',
    ['drawRow@capacitor://localhost/assets/app-1a2b.js:12:345', '@capacitor://localhost/assets/app-1a2b.js:7:89', 'forEach@[native code]', 'global code@capacitor://localhost/index.html:1:10'].join('\n'),
    [
      { functionName: 'drawRow', fileName: 'capacitor://localhost/assets/app-1a2b.js', lineNumber: 12 },
      { fileName: 'capacitor://localhost/assets/app-1a2b.js', lineNumber: 7 },
      { functionName: 'global code', fileName: 'capacitor://localhost/index.html', lineNumber: 1 },
    ],
  ],
  ['no stack', '', []],
])('reads the frames of %s', (_case, stack, frames) => {
  expect(stackFramesOf(withStack(stack))).toEqual(frames);
});

it.each([['a text', 'boom'], ['nothing', undefined], ['an object', { stack: '    at f (a.js:1:2)' }]])('has no frames for %s', (_case, value) => {
  expect(stackFramesOf(value)).toEqual([]);
});
