import type { FramesData } from '../../../data/v1/frames_data';
import { EditorPlaceholder } from './editor_placeholder';

/** The drawing editor; until it is built, a page that names it (and holds the frames it was given). */
export function DrawSubPage({ framesData }: { framesData?: FramesData | null }): React.JSX.Element {
  return <EditorPlaceholder titleKey="create_by_myself" testId="draw-diy-sub" frames={framesData?.frames.length} />;
}
