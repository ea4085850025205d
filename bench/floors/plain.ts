// The floor pages of the browser benchmarks: the least a page of the same size does for what an
// app page shows, measured in the same run as the app page beside it.
// - kind=canvases: `count` plain 24 × 9 canvases, scaled up without smoothing to the size of a
//   my-folder board's grid, each brought to a new frame by putImageData at every display frame.
// - kind=rows: `count` plain rows of `pitch` px in a scrolling area, each with a canvas painted
//   once (a still grid of `width` × `height`).
// - kind=draw: one canvas at `x`, `y` of `width` × `height` that paints the cell under the
//   pointer in its own pointer handler.

const params = new URLSearchParams(location.search);
const kind = params.get('kind') ?? 'canvases';
const num = (name: string, fallback: number): number => Number(params.get(name) ?? fallback);
const root = document.getElementById('root')!;

const COLUMNS = 24;
const ROWS = 9;
/** The grid colours of the four LED values (RGBA). */
const COLORS = [
  [0x1c, 0x1c, 0x1f, 0xff],
  [0x47, 0x47, 0x4c, 0xff],
  [0x76, 0x76, 0x79, 0xff],
  [0xff, 0xff, 0xff, 0xff],
];

function randomFrames(seed: number, count: number): ImageData[] {
  let x = seed * 7919 + 1;
  return Array.from({ length: count }, () => {
    const image = new ImageData(COLUMNS, ROWS);
    for (let i = 0; i < COLUMNS * ROWS; i++) {
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      image.data.set(COLORS[(x >> 16) & 3], i * 4);
    }
    return image;
  });
}

function cellCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = COLUMNS;
  canvas.height = ROWS;
  Object.assign(canvas.style, { display: 'block', width: `${width}px`, height: `${height}px`, imageRendering: 'pixelated' });
  return canvas;
}

function canvases(): void {
  const count = num('count', 10);
  const width = num('width', 350);
  const height = num('height', 130);
  const pitch = num('pitch', 176);
  const contexts = Array.from({ length: count }, () => {
    const row = document.createElement('div');
    Object.assign(row.style, { height: `${pitch}px`, paddingTop: '5px', boxSizing: 'border-box' });
    const canvas = cellCanvas(width, height);
    canvas.style.marginLeft = '20px';
    row.append(canvas);
    root.append(row);
    return canvas.getContext('2d')!;
  });
  const frames = randomFrames(1, 48);
  let k = 0;
  const frame = (): void => {
    k++;
    contexts.forEach((ctx, i) => ctx.putImageData(frames[(k + i) % frames.length], 0, 0));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function rows(): void {
  const count = num('count', 200);
  const width = num('width', 350);
  const height = num('height', 130);
  const pitch = num('pitch', 176);
  const scroller = document.createElement('div');
  scroller.dataset.testid = 'floor-scroller';
  Object.assign(scroller.style, { position: 'absolute', inset: '0', overflowY: 'auto', overscrollBehavior: 'contain' });
  const frames = randomFrames(2, 16);
  for (let i = 0; i < count; i++) {
    const row = document.createElement('div');
    Object.assign(row.style, { height: `${pitch}px`, paddingTop: '5px', boxSizing: 'border-box' });
    const canvas = cellCanvas(width, height);
    canvas.style.marginLeft = '20px';
    canvas.getContext('2d')!.putImageData(frames[i % frames.length], 0, 0);
    row.append(canvas);
    scroller.append(row);
  }
  root.append(scroller);
}

function draw(): void {
  const width = num('width', 600);
  const height = num('height', 225);
  const canvas = document.createElement('canvas');
  canvas.dataset.testid = 'floor-canvas';
  const ratio = devicePixelRatio || 1;
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(height * ratio);
  Object.assign(canvas.style, {
    position: 'absolute',
    left: `${num('x', 0)}px`,
    top: `${num('y', 0)}px`,
    width: `${width}px`,
    height: `${height}px`,
    touchAction: 'none',
  });
  root.append(canvas);
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const cw = width / COLUMNS;
  const ch = height / ROWS;
  const paint = (e: PointerEvent): void => {
    if (e.buttons === 0 && e.type === 'pointermove') return;
    const rect = canvas.getBoundingClientRect();
    const c = Math.trunc((e.clientX - rect.left) / cw);
    const r = Math.trunc((e.clientY - rect.top) / ch);
    if (c < 0 || r < 0 || c >= COLUMNS || r >= ROWS) return;
    ctx.fillStyle = (c + r) % 2 === 0 ? '#fff' : '#767679';
    ctx.fillRect(c * cw + 1.5, r * ch + 2, cw - 3, ch - 4);
  };
  canvas.addEventListener('pointerdown', paint);
  canvas.addEventListener('pointermove', paint);
}

if (kind === 'rows') rows();
else if (kind === 'draw') draw();
else canvases();
document.body.dataset.ready = 'true';
