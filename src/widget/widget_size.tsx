import { useEffect, useRef, type ReactNode } from 'react';

export interface Size {
  width: number;
  height: number;
}

/**
 * The size `el` was laid out at, before any CSS transform: a page that opens inside the route
 * transition is scaled, and a transform change fires no resize, so a scaled measure would stick.
 * The offset sizes ignore transforms but are whole pixels; the box's own fractional size is
 * taken when it agrees with them to within a pixel (no transform in effect).
 */
export function laidOutSize(el: Element): Size {
  const r = el.getBoundingClientRect();
  if (!(el instanceof HTMLElement)) return { width: r.width, height: r.height };
  const w = el.offsetWidth;
  const h = el.offsetHeight;
  return { width: Math.abs(r.width - w) < 1 ? r.width : w, height: Math.abs(r.height - h) < 1 ? r.height : h };
}

/**
 * Reports the size its child was laid out at, after the frame that followed a build, whenever it
 * differs from the last one reported (the first size is always reported). A change of layout
 * without a rebuild (the window resized) is reported too. The child should be one element.
 */
export function WidgetSize({ onChange, children }: { onChange: (size: Size) => void; children?: ReactNode }): React.JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<Size | null>(null);
  const latest = useRef(onChange);
  const observed = useRef<{ target: Element; observer: ResizeObserver } | null>(null);

  useEffect(() => {
    latest.current = onChange;
  });

  // After every build's frame: measure, and follow the child's later layout changes.
  useEffect(() => {
    const target = ref.current?.firstElementChild ?? null;
    const report = (): void => {
      if (!target || !target.isConnected) return;
      const size = laidOutSize(target);
      const prev = last.current;
      if (prev && prev.width === size.width && prev.height === size.height) return;
      last.current = size;
      latest.current(size);
    };
    report();
    if (observed.current?.target !== target) {
      observed.current?.observer.disconnect();
      observed.current = null;
      if (target && typeof ResizeObserver !== 'undefined') {
        const observer = new ResizeObserver(report);
        observer.observe(target);
        observed.current = { target, observer };
      }
    }
  });

  useEffect(
    () => () => {
      observed.current?.observer.disconnect();
      observed.current = null;
    },
    [],
  );

  return (
    <div ref={ref} data-widget-size="" style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
