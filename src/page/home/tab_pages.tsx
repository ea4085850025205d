import { useState, type CSSProperties } from 'react';

/** Tabs whose page stays once built: the store keeps its web page and where the user was in it. */
export const KEPT_ALIVE_TABS: readonly number[] = [1];

const shown: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };
// Hidden but still laid out, so a kept page (a frame's scroll position included) stays as it was.
const hidden: CSSProperties = { ...shown, position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none' };

/**
 * The page of the current tab. A tab of `KEPT_ALIVE_TABS` is built when first shown and then
 * stays, hidden while another tab is current; every other tab's page is built anew each time.
 */
export function TabPages({ current, build }: { current: number; build: (index: number) => React.JSX.Element }): React.JSX.Element {
  const [kept, setKept] = useState<readonly number[]>([]);
  const keepsCurrent = KEPT_ALIVE_TABS.includes(current);
  if (keepsCurrent && !kept.includes(current)) setKept([...kept, current]);
  return (
    <div style={{ ...shown, position: 'relative' }}>
      {keepsCurrent ? null : build(current)}
      {kept.map((index) => (
        <div key={index} data-testid="kept-tab" data-tab={index} inert={index !== current} style={index === current ? shown : hidden}>
          {build(index)}
        </div>
      ))}
    </div>
  );
}
