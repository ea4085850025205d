import { useId, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { runDetached } from '../../platform/log/debug_log';
import { colorBackground, cssColor } from '../../style/color';
import { buildSimpleTextStyle } from '../../style/typography';
import { dialogSemantics, useFocusOnOpen, type DialogSemantics } from '../../widget/accessibility';
import { useLocalization } from '../../widget/localization_wrapper';
import { useNavigator, useRouteEntry } from '../../widget/navigator_view';
import { SafeArea } from '../../widget/safe_area';

/** The colour of the dialog dividers. */
export const DIALOG_DIVIDER = 0xffcdcdcd;

/** A dialog route's page: the dark background, the card centred inside the safe area; no screen wrapper. */
export function DialogPage({ testId, children }: { testId: string; children?: ReactNode }): React.JSX.Element {
  // The page fills its positioned parent with an opaque background, so the route below doesn't
  // show around the card.
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background: cssColor(colorBackground) }}>
      <SafeArea style={{ alignItems: 'center', justifyContent: 'center' }}>{children}</SafeArea>
    </div>
  );
}

/**
 * The card of a dialog route as a modal dialog: named by its title (`titleId`) and described by
 * its text (`textId`); focus moves into it when it opens (the navigator gives it back to the page
 * below when it closes), and Escape leaves it as the system back does.
 */
export function useRouteDialog(): { card: DialogSemantics & { ref: RefObject<HTMLDivElement | null> }; titleId: string; textId: string } {
  const nav = useNavigator();
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const textId = useId();
  useFocusOnOpen(ref);
  const onEscape = (): void => runDetached('dialog back', nav.maybePop());
  return { titleId, textId, card: { ref, ...dialogSemantics({ modal: true, labelledBy: titleId, describedBy: textId, onEscape }) } };
}

/**
 * Spans the full card width; each use must add its own top and height, since absolute children
 * take no room from one another.
 */
const centred: CSSProperties = { position: 'absolute', left: 0, right: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' };

/**
 * The delete confirmation: closes with true for "Yes" and false for "No"; the system back
 * closes it with nothing.
 */
export function DialogDeleteObjectPage(): React.JSX.Element {
  const loc = useLocalization();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const answer = (result: boolean): void => nav.popEntry(entry, result);
  const { card, titleId, textId } = useRouteDialog();
  const half: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', border: 'none', background: 'none', padding: 0, cursor: 'pointer' };
  return (
    <DialogPage testId="delete-dialog">
      <div {...card} style={{ position: 'relative', width: 296, height: 204, borderRadius: 32, background: '#fff', overflow: 'hidden', outline: 'none' }}>
        <div id={titleId} style={{ ...centred, ...buildSimpleTextStyle(loc, 3, 5, 4), top: 32, height: 26 }}>
          {loc.t('Delete')}
        </div>
        <div id={textId} style={{ ...centred, ...buildSimpleTextStyle(loc, 1, 3, 8), top: 74, height: 43 }}>
          {loc.t('Toast_delete_current_object')}
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 64, height: 1, background: cssColor(DIALOG_DIVIDER) }} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 64, display: 'flex' }}>
          <button type="button" data-testid="dialog-no" onClick={() => answer(false)} style={half}>
            <span style={buildSimpleTextStyle(loc, 2, 4, 8)}>{loc.t('No')}</span>
          </button>
          <div style={{ width: 1, background: cssColor(DIALOG_DIVIDER) }} />
          <button type="button" data-testid="dialog-yes" onClick={() => answer(true)} style={half}>
            <span style={buildSimpleTextStyle(loc, 2, 4, 9)}>{loc.t('Yes')}</span>
          </button>
        </div>
      </div>
    </DialogPage>
  );
}
