import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { BrowserSoftKeyboard, type SoftKeyboard } from '../../platform/keyboard/soft_keyboard';
import { runDetached } from '../../platform/log/debug_log';
import { hasPlatform, platform } from '../../platform/registry';
import { useReadMain, useReadNetwork, useReadStatic } from '../../provider/app_providers';
import { colorBackground, colorFontGray, colorFontLightGray, colorInput, cssColor } from '../../style/color';
import { paddingRL } from '../../style/dimen';
import { buildSimpleTextStyle } from '../../style/typography';
import { AssetImage } from '../../widget/asset_image';
import { useLocalization } from '../../widget/localization_wrapper';
import { MainContainer } from '../../widget/main_container';
import { useNavigator } from '../../widget/navigator_view';
import { SafeArea } from '../../widget/safe_area';
import { SearchPageState } from './search_state';

const browserKeyboard = new BrowserSoftKeyboard();

function softKeyboard(): SoftKeyboard {
  return hasPlatform('keyboard') ? platform('keyboard') : browserKeyboard;
}

const FIELD_CLASS = 'kelvora-search-field';
const plainButton: CSSProperties = { padding: 0, border: 'none', background: 'none', cursor: 'pointer' };

/**
 * The tag search page of the route "search": a search field over one list of tag chips (the
 * popular tags, the tags related to the typed text, or the recent ones). A chip closes the page
 * with its tag, without "#"; back closes it without a result.
 */
export function SearchPage(): React.JSX.Element {
  const main = useReadMain();
  const network = useReadNetwork();
  const statics = useReadStatic();
  const nav = useNavigator();
  const loc = useLocalization();
  const [state] = useState(
    () => new SearchPageState({ main, network, statics, keyboard: softKeyboard(), translate: (key) => loc.t(key) }),
  );
  const controller = state.searchController;
  useSyncExternalStore(
    (cb) => state.onRebuild(cb),
    () => state.version,
  );
  // The field shows what its controller holds, typed or set from code.
  useSyncExternalStore(
    (cb) => {
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    () => controller.text,
  );
  useEffect(() => {
    state.opened();
    return () => state.removed();
  }, [state]);

  const hint = buildSimpleTextStyle(loc, 0, 3, 8);
  const chipText = buildSimpleTextStyle(loc, 1, 1, 0);

  return (
    <div data-testid="search-page" style={{ position: 'absolute', inset: 0, background: cssColor(colorBackground) }}>
      <SafeArea>
        <MainContainer>
          <style>{`.${FIELD_CLASS}::placeholder { color: ${String(hint.color)}; opacity: 1; }`}</style>
          <div style={{ position: 'relative', height: 84, flex: 'none', background: cssColor(colorBackground) }}>
            <button
              type="button"
              aria-label="back"
              data-testid="search-back"
              onClick={() => state.back(nav)}
              style={{ ...plainButton, position: 'absolute', left: 8, top: 30, width: 24, height: 24 }}
            >
              <AssetImage asset="assets/images/ic_chevron_left.png" width={24} height={24} />
            </button>
            <div
              style={{
                position: 'absolute',
                left: 64,
                right: 20,
                top: 20,
                height: 44,
                boxSizing: 'border-box',
                padding: `0 ${paddingRL.right}px 0 ${paddingRL.left}px`,
                borderRadius: 12,
                background: cssColor(colorInput),
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <input
                type="text"
                data-testid="search-input"
                className={FIELD_CLASS}
                enterKeyHint="done"
                autoComplete="off"
                spellCheck={false}
                placeholder={loc.t('explore_hint')}
                value={controller.text}
                onFocus={() => state.focused()}
                onChange={(e) => {
                  const el = e.currentTarget;
                  controller.setValue(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
                }}
                onSelect={(e) => {
                  const el = e.currentTarget;
                  controller.setSelection(el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
                }}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') runDetached('submit', state._submitText());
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
                  caretColor: cssColor(colorFontLightGray),
                }}
              />
              <button
                type="button"
                aria-label="search"
                data-testid="search-submit"
                onClick={() => runDetached('submit', state._submitText())}
                style={{ ...plainButton, marginLeft: 10, width: 24, height: 24, flex: 'none' }}
              >
                <AssetImage asset="assets/images/ic_search.png" width={24} height={24} />
              </button>
            </div>
          </div>
          <div
            data-testid="search-title"
            style={{ ...buildSimpleTextStyle(loc, 1, 2, 2), flex: 'none', background: cssColor(colorInput), padding: '16px 20px 0', textAlign: 'left' }}
          >
            {state.tagTitle}
          </div>
          <div
            data-testid="search-tags"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              background: cssColor(colorInput),
              padding: '16px 20px',
              boxSizing: 'border-box',
              display: 'flex',
              flexWrap: 'wrap',
              alignContent: 'flex-start',
              rowGap: 8,
            }}
          >
            {state.tagList.map((tag, i) => (
              <button
                key={`${i}-${tag.tagText ?? ''}`}
                type="button"
                data-testid="search-chip"
                onClick={() => runDetached('chip', state.chipTapped(tag, nav))}
                style={{
                  ...plainButton,
                  height: 28,
                  marginRight: 8,
                  padding: '0 12px',
                  boxSizing: 'border-box',
                  borderRadius: 28,
                  border: `1px solid ${cssColor(colorFontGray)}`,
                  background: 'transparent',
                  whiteSpace: 'nowrap',
                }}
              >
                <span style={chipText}>{tag.tagText}</span>
              </button>
            ))}
          </div>
        </MainContainer>
      </SafeArea>
    </div>
  );
}
