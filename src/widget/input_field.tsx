import type { CSSProperties } from 'react';
import type { TextEditingController } from './text_editing_controller';
import { colorFontLightGray, colorInput, cssColor } from '../style/color';
import { paddingRL } from '../style/dimen';
import { buildSimpleTextStyle } from '../style/typography';
import { useLocalization } from './localization_wrapper';

const FIELD_CLASS = 'kelvora-input-field';

/** The rounded box a one-line field sits in: 44 high on the input colour. */
export const inputBoxStyle: CSSProperties = {
  height: 44,
  boxSizing: 'border-box',
  padding: `0 ${paddingRL.right}px 0 ${paddingRL.left}px`,
  borderRadius: 12,
  background: cssColor(colorInput),
  display: 'flex',
  alignItems: 'center',
};

export interface InputFieldProps {
  controller: TextEditingController;
  testId: string;
  /** The keyboard's done key (Enter). */
  onDone: () => void;
  onFocus?: () => void;
}

/**
 * A one-line text field over a controller: every typed change and every move of the cursor or
 * the selection goes to the controller, and it shows the controller's text. The hint is the
 * translated "explore_hint".
 */
export function InputField({ controller, testId, onDone, onFocus }: InputFieldProps): React.JSX.Element {
  const loc = useLocalization();
  const hint = buildSimpleTextStyle(loc, 0, 3, 8);
  return (
    <>
      <style>{`.${FIELD_CLASS}::placeholder { color: ${String(hint.color)}; font-weight: ${String(hint.fontWeight)}; font-size: ${String(hint.fontSize)}px; opacity: 1; }`}</style>
      <input
        type="text"
        data-testid={testId}
        className={FIELD_CLASS}
        enterKeyHint="done"
        autoComplete="off"
        spellCheck={false}
        placeholder={loc.t('explore_hint')}
        value={controller.text}
        onFocus={onFocus}
        onChange={(e) => {
          const el = e.currentTarget;
          controller.setValue(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
        }}
        onSelect={(e) => {
          const el = e.currentTarget;
          controller.setSelection(el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onDone();
        }}
        style={{
          ...buildSimpleTextStyle(loc, 0, 3, 6),
          flex: 1,
          minWidth: 0,
          height: '100%',
          padding: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          textAlign: 'left',
          caretColor: cssColor(colorFontLightGray),
        }}
      />
    </>
  );
}
