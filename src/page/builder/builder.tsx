import type { FramesData } from '../../data/v1/frames_data';
import { PlaceholderPage } from '../placeholder_page';

const EDITORS: Record<number, string> = { 0: 'Text editor', 1: 'Sound editor', 2: 'Drawing editor', 3: 'Drawing editor' };

/** Stands in for the builder until it is built: names the editor its type opens. */
export function BuilderPage({ type, data }: { type: number; data?: FramesData | null }): React.JSX.Element {
  const editor = EDITORS[type] ?? EDITORS[2];
  const frames = data ? ` (${data.frames.length} frames)` : '';
  return <PlaceholderPage screen={`Builder: ${editor}${frames}`} />;
}
