import { EditorPlaceholder } from './editor_placeholder';

/** The sound editor; until it is built, a page that names it. */
export function DrawSoundSubPage(): React.JSX.Element {
  return <EditorPlaceholder titleKey="create_by_sound" testId="draw-sound-sub" />;
}
