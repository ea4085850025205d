import { useId, useRef } from 'react';
import { runDetached } from '../../../../platform/log/debug_log';
import type { MainProvider } from '../../../../provider/main_provider';
import { buildSimpleTextStyle, type StyleContext } from '../../../../style/typography';
import { dialogSemantics, useFocusOnOpen } from '../../../../widget/accessibility';
import { plainButton } from './draw_controls';

type Loc = StyleContext & { t(key: string): string };

/** The delete or reset confirmation: no barrier, the editor around it stays usable. */
export function ConfirmBox(props: {
  loc: Loc;
  titleKey: string;
  messageKey: string;
  testId: string;
  onNo: () => void;
  onYes: () => void;
}): React.JSX.Element {
  const { loc } = props;
  const line = 'rgb(205,205,205)';
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const textId = useId();
  // Not modal: the editor around it stays usable. Focus goes in when it opens and back to the
  // button that opened it when it closes; Escape answers "No".
  useFocusOnOpen(ref);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 2 }}>
      <div
        ref={ref}
        data-testid={props.testId}
        {...dialogSemantics({ modal: false, labelledBy: titleId, describedBy: textId, onEscape: props.onNo })}
        style={{ pointerEvents: 'auto', position: 'relative', width: 296, height: 204, borderRadius: 32, background: '#fff', overflow: 'hidden', outline: 'none' }}
      >
        <div id={titleId} style={{ ...buildSimpleTextStyle(loc, 3, 5, 4), position: 'absolute', top: 32, left: 0, right: 0, height: 26, textAlign: 'center', lineHeight: '26px' }}>
          {loc.t(props.titleKey)}
        </div>
        <div
          id={textId}
          style={{
            ...buildSimpleTextStyle(loc, 1, 3, 8),
            position: 'absolute',
            top: 74,
            left: 16,
            right: 16,
            height: 43,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          {loc.t(props.messageKey)}
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 64, borderTop: `1px solid ${line}`, display: 'flex' }}>
          <button type="button" data-testid={`${props.testId}-no`} onClick={props.onNo} style={{ ...plainButton, ...buildSimpleTextStyle(loc, 2, 4, 8), flex: 1, height: '100%' }}>
            {loc.t('No')}
          </button>
          <div style={{ width: 1, background: line }} />
          <button type="button" data-testid={`${props.testId}-yes`} onClick={props.onYes} style={{ ...plainButton, ...buildSimpleTextStyle(loc, 2, 4, 9), flex: 1, height: '100%' }}>
            {loc.t('Yes')}
          </button>
        </div>
      </div>
    </div>
  );
}

export type ConfirmKind = 'delete' | 'reset';

/** The confirmation the flags of `MainProvider` ask for: the delete box goes before the reset box. */
export function requestedBox(deleting: boolean, resetting: boolean): ConfirmKind | null {
  return deleting ? 'delete' : resetting ? 'reset' : null;
}

const BOX_TEXTS: Record<ConfirmKind, { title: string; message: string }> = {
  delete: { title: 'Delete', message: 'Toast_delete_current_page' },
  reset: { title: 'Reset', message: 'Toast_reset_diy' },
};

/**
 * The editor's confirmation box of `kind` (the editor's `dialogWidget`). Either answer clears
 * its flag; closing the delete box shows the reset box again if that is still asked for. "No"
 * rebuilds the editor; "Yes" deletes the current frame or resets the drawing, whose
 * notification rebuilds it.
 */
export function DrawConfirmDialog({ kind, main, loc, rebuild }: { kind: ConfirmKind; main: MainProvider; loc: Loc; rebuild: () => void }): React.JSX.Element {
  const close = (): void => {
    if (kind === 'delete') main.showDialogDeletePage = false;
    else main.showDialogResetPage = false;
  };
  const texts = BOX_TEXTS[kind];
  return (
    <ConfirmBox
      key={kind}
      loc={loc}
      titleKey={texts.title}
      messageKey={texts.message}
      testId={`${kind}-box`}
      onNo={() => {
        close();
        rebuild();
      }}
      onYes={() => {
        close();
        if (kind === 'delete') main.deleteCurrentDIYFrame();
        else runDetached('resetCurrentDIYFrame', main.resetCurrentDIYFrame());
      }}
    />
  );
}
