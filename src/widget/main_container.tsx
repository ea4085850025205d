import { createContext, useContext, useEffect, useId, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { useReadMain, useReadNetwork, useReadStatic, useSelectAll, useSelectMain, useSelectStatic } from '../provider/app_providers';
import { shallowEqual } from '../provider/hooks';
import type { MainProvider } from '../provider/main_provider';
import type { NetworkProvider } from '../provider/network_provider';
import type { StaticProvider } from '../provider/static_provider';
import { colorDisabledText, colorLightBackground, colorToastRed, cssColor, cssGradient, primaryGradient, withOpacity } from '../style/color';
import { buildSimpleTextStyle } from '../style/typography';
import { runDetached } from '../platform/log/debug_log';
import { dialogSemantics, fillIn, useFocusOnOpen, useLastFocused } from './accessibility';
import { TintedImage } from './asset_image';
import { useLocalization } from './localization_wrapper';
import { useIsOnShownRoute, useWillPop } from './navigator_view';
import { sendToSlot } from '../provider/flows/slot_sheet_upload';
import { toastRequestsOf } from '../provider/flows/toast_requests';

/** The five slots of a wearable. */
export const SLOTS: readonly number[] = [1, 2, 3, 4, 5];

/** Back is held while a toast shows. */
export function mainContainerWillPop(statics: StaticProvider): boolean {
  // False keeps the page open, as useWillPop expects of a guard, hence the negation.
  return !statics.isShowToast;
}

/** The text a toast shows: the share upload's progress, else the slot upload's, else its own text. */
export function toastDisplayText(main: MainProvider, network: NetworkProvider, statics: StaticProvider): string {
  // Zero stands for no upload running, so an upload still at 0 shows the toast's own text. With
  // uploadPercent 10 and loadingPercent 40 the toast reads "10 %"; with 0 and 40 it reads "40 %".
  if (network.uploadPercent !== 0) return `${network.uploadPercent} %`;
  if (main.loadingPercent !== 0) return `${main.loadingPercent} %`;
  return statics.toastText;
}

/**
 * The animation name must match the one ToastLayer gives its icon. MainContainer puts these
 * keyframes into the document, so an icon drawn elsewhere would stand still without them.
 */
const SPIN_CSS = '@keyframes kelvora-toast-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }';

/**
 * Stretches an element over its nearest positioned ancestor, which here is MainContainer's root
 * with its position: relative.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The text bar: 74 high (more for a longer text), 32 in from the sides, 84 above the bottom. */
function barStyle(background: string): CSSProperties {
  return { position: 'absolute', left: 32, right: 32, bottom: 84, minHeight: 74, boxSizing: 'border-box', borderRadius: 20, background };
}

/** What the toast shows, read from the three state objects. */
function shownToast(main: MainProvider, network: NetworkProvider, statics: StaticProvider) {
  return {
    text: toastDisplayText(main, network, statics),
    kind: statics.toastKind,
    color: statics.toastColor,
    iconAsset: statics.toastIcon.asset,
    iconSize: statics.toastIcon.size,
    isLoadingState: statics.isLoadingState,
    loadingNote: statics.loadingNote,
  };
}

function ToastLayer(): React.JSX.Element {
  const loc = useLocalization();
  const toast = useSelectAll(shownToast, shallowEqual);
  const text = toast.text;
  const textStyle = buildSimpleTextStyle(loc, 1, 2, 0);
  const icon = (
    <TintedImage
      asset={toast.iconAsset}
      tint={0xffffffff}
      width={toast.iconSize}
      height={toast.iconSize}
      style={toast.isLoadingState ? { animation: 'kelvora-toast-spin 5s linear infinite' } : undefined}
    />
  );
  const background = cssColor(toast.color);
  if (toast.kind === 1) {
    return (
      <div data-testid="toast" data-kind="box" style={{ ...fill, background: cssColor(withOpacity(0xff9e9e9e, 0.3)) }}>
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 100,
            height: 100,
            marginLeft: -50,
            marginTop: -50,
            borderRadius: 20,
            background,
          }}
        >
          <div style={{ position: 'absolute', top: 20, left: 32, right: 32, display: 'flex', justifyContent: 'center' }}>{icon}</div>
          <div
            data-testid="toast-text"
            style={{ ...textStyle, position: 'absolute', left: 0, right: 0, bottom: 20, textAlign: 'center', whiteSpace: 'nowrap' }}
          >
            {text}
          </div>
        </div>
        {toast.isLoadingState && toast.loadingNote !== '' && (
          <div
            data-testid="toast-note"
            style={{ ...barStyle(cssColor(colorToastRed)), ...textStyle, padding: 16, wordBreak: 'keep-all' }}
          >
            {toast.loadingNote}
          </div>
        )}
      </div>
    );
  }
  return (
    <div data-testid="toast" data-kind="bar" style={{ ...fill, pointerEvents: 'none' }}>
      <div style={{ ...barStyle(background), pointerEvents: 'auto' }}>
        <div style={{ position: 'absolute', left: 16, top: 16 }}>{icon}</div>
        <div
          data-testid="toast-text"
          // Korean lines break between words, not inside one; a message of several lines
          // (the outcome of an upload to several models) grows the bar upwards.
          style={{ ...textStyle, margin: '16px 16px 16px 48px', minHeight: 42, textAlign: 'left', whiteSpace: 'pre-line', wordBreak: 'keep-all' }}
        >
          {text}
        </div>
      </div>
    </div>
  );
}

function SlotSheet({
  onClose,
  onSlot,
  restoreFocus,
}: {
  onClose: () => void;
  onSlot: (n: number) => void;
  /** Where focus goes back to when the sheet closes. */
  restoreFocus: () => HTMLElement | null;
}): React.JSX.Element {
  const loc = useLocalization();
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const currentSlot = useSelectMain((m) => m.currentSlot);
  useFocusOnOpen(ref, { restoreTo: restoreFocus });
  return (
    <div
      ref={ref}
      data-testid="slot-sheet"
      // Escape does what "Cancel" does.
      {...dialogSemantics({ modal: true, labelledBy: titleId, onEscape: onClose })}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 184, background: cssColor(colorLightBackground), outline: 'none' }}
    >
      <div style={{ position: 'relative', height: 59 }}>
        <div
          id={titleId}
          style={{
            ...buildSimpleTextStyle(loc, 3, 3, 6),
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {loc.t('Select_a_slot')}
        </div>
        <button
          type="button"
          data-testid="slot-cancel"
          onClick={onClose}
          style={{
            ...buildSimpleTextStyle(loc, 3, 2, 2),
            position: 'absolute',
            left: 20,
            top: 0,
            bottom: 0,
            background: 'none',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          {loc.t('Cancel')}
        </button>
      </div>
      <div style={{ height: 1, background: cssColor(colorDisabledText) }} />
      <div style={{ height: 124, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        {SLOTS.map((n) => (
          <button
            key={n}
            type="button"
            data-testid={`slot-button-${n}`}
            data-current={currentSlot === n ? 'true' : 'false'}
            aria-label={fillIn(loc.t('a11y_slot'), { n })}
            aria-current={currentSlot === n ? 'true' : undefined}
            onClick={() => onSlot(n)}
            style={{
              ...buildSimpleTextStyle(loc, 3, 3, 6),
              width: 52,
              height: 52,
              borderRadius: 8,
              border: '1px solid #505050',
              boxSizing: 'border-box',
              padding: 0,
              cursor: 'pointer',
              background: currentSlot === n ? cssGradient(primaryGradient) : 'transparent',
            }}
          >
            {n}
          </button>
        ))}
      </div>
    </div>
  );
}

/** True inside a wrapper: a wrapper within another covers the same area as its outer one. */
const InsideMainContainer = createContext(false);

/**
 * The wrapper of every full screen: draws the app's toast over `children`, and the slot sheet
 * while one is requested and a device is connected; holds the back key while a toast shows.
 * A wrapper inside another leaves the drawing to the outer one, so one toast shows (a box
 * toast would dim twice) and one sheet (closing the inner one would leave the outer one up).
 */
export function MainContainer({ children }: { children?: ReactNode }): React.JSX.Element {
  const nested = useContext(InsideMainContainer);
  const main = useReadMain();
  const statics = useReadStatic();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useMainContainerLifecycle(main, useReadNetwork(), statics);
  useWillPop(() => mainContainerWillPop(statics));
  // Only the page seen draws the sheet, so a page below never keeps one from before; and the
  // page seen takes the sheet with it when it closes or another page covers it.
  const shown = useIsOnShownRoute();
  useEffect(() => {
    if (nested || !shown) return;
    return () => {
      if (!main.showDeviceSlot) return;
      main.showDeviceSlot = false;
      main.notifyListeners();
    };
  }, [main, nested, shown]);

  const closeSheet = (): void => {
    main.showDeviceSlot = false;
    rebuild();
  };
  const chooseSlot = (n: number): void => {
    main.showDeviceSlot = false;
    rebuild();
    runDetached('slot upload', sendToSlot(main, statics, n));
  };
  // An inner wrapper draws neither, so it watches nothing; the toast and the sheet draw what
  // they show themselves.
  const toast = useSelectStatic((s) => !nested && s.isShowToast);
  const sheet = useSelectMain((m) => !nested && shown && m.showDeviceSlot && m.connectedList.length > 0);
  const content = useRef<HTMLDivElement>(null);
  const lastFocused = useLastFocused(content);

  return (
    <div data-testid="main-container" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style>{SPIN_CSS}</style>
      {/* While the sheet is up, the screen behind it takes neither focus nor keys. */}
      <div ref={content} inert={sheet} style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
        <InsideMainContainer.Provider value>{children}</InsideMainContainer.Provider>
      </div>
      {toast && <ToastLayer />}
      {sheet && (
        <>
          <div data-testid="slot-backdrop" onClick={closeSheet} style={{ ...fill, background: 'rgba(0, 0, 0, 0.85)' }} />
          <SlotSheet onClose={closeSheet} onSlot={chooseSlot} restoreFocus={() => lastFocused.current} />
        </>
      )}
    </div>
  );
}

/**
 * Ties the toast requests to the mounted time of one container. A change of any provider object
 * runs the cleanup as well, which detaches from the old ones and clears the old statics' toast
 * flag before attaching again.
 */
function useMainContainerLifecycle(main: MainProvider, network: NetworkProvider, statics: StaticProvider): void {
  useEffect(() => {
    const detach = toastRequestsOf(main, network, statics).attach();
    return () => {
      detach();
      // A closed screen leaves no toast flag behind; the others see it at their next rebuild.
      statics.isShowToast = false;
    };
  }, [main, network, statics]);
}
