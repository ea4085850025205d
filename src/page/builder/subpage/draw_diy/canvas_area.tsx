import { useState } from 'react';
import { DrawingLedScreen, columnsOf, rowsOf } from '../../../../led/drawing_led_screen';
import { WidgetSize, type Size } from '../../../../widget/widget_size';

/**
 * The canvas box of square cells, as large as fits in `room` and centred in it: `columns` ×
 * `rows` cells.
 */
export function squareCellBox(room: Size, columns: number, rows: number): { left: number; top: number; width: number; height: number } {
  const width = Math.max(0, Math.min(room.width, (room.height * columns) / rows));
  const height = (width * rows) / columns;
  return { left: (room.width - width) / 2, top: (room.height - height) / 2, width, height };
}

/**
 * The canvas under the edit bar (the editor's `_drawingBox`), 12 in from either side. In
 * landscape it fills the area; in portrait it is the largest box of square cells of the
 * animation's model that fits, centred.
 */
export function CanvasArea({ portrait, deviceType }: { portrait: boolean; deviceType: number }): React.JSX.Element {
  const [room, setRoom] = useState<Size | null>(null);
  return (
    <div data-testid="canvas-area" style={{ flex: 1, minHeight: 0, padding: '0 12px', display: 'flex' }}>
      <WidgetSize onChange={setRoom}>
        <div data-testid="canvas-room" style={{ flex: 1, minWidth: 0, position: 'relative' }}>
          <div
            data-testid="canvas-box"
            style={portrait && room ? { position: 'absolute', ...squareCellBox(room, columnsOf(deviceType), rowsOf(deviceType)) } : { position: 'absolute', inset: 0 }}
          >
            <DrawingLedScreen />
          </div>
        </div>
      </WidgetSize>
    </div>
  );
}
