import { screen } from '@testing-library/react';
import { textBoardPainter } from '../led/text_led_screen';
import { colorBackground } from '../style/color';
import type { Harness } from './harness';

/** The text and sound boards' grid on a 390 × 780 screen: boards 160 high. */
export const boardPainter390 = textBoardPainter(24, 9, (390 - 48) / 24, (160 - 36) / 9);

// The LED value each colour of the text and sound boards stands for.
const VALUE_OF = new Map<number | null, number>([
  [colorBackground, 0],
  [0xff47474c, 1],
  [0xff767679, 2],
  [0xffffffff, 3],
]);

/** The 216 LED values that the board grid `testId` shows now, read off its recording canvas. */
export function boardLedsOf(h: Harness, testId: string, painter = boardPainter390): number[] {
  const target = h.ledCanvas.targetOf(screen.getByTestId(testId));
  return Array.from({ length: 216 }, (_, k) => {
    const [x, y, w, ht] = painter.cellRect(k);
    const v = VALUE_OF.get(target.colorAt(x + w / 2, y + ht / 2));
    if (v === undefined) throw new Error(`cell ${k} of ${testId} shows no LED colour`);
    return v;
  });
}
