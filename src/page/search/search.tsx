/*
 * Draws the tag search screen and passes each user action on to `SearchPageState`, which owns the
 * field's controller, the title, the chips and the loads behind them. Focus, typing or a submit
 * makes the state pick a title and refill the chips from the source that title stands for, and the
 * page draws whatever `tagTitle` and `tagList` then hold. Closing also runs through the state,
 * which receives the navigator with a chip tap or a press of back.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { BrowserKeyboard, type SoftKeyboard } from '../../platform/keyboard/keyboard';
import { runDetached } from '../../platform/log/debug_log';
import { hasPlatform, platform } from '../../platform/registry';
import { useReadMain, useReadNetwork, useReadStatic } from '../../provider/app_providers';
import { usePageState } from '../../provider/page_state';
import { colorBackground, colorFontGray, colorInput, cssColor } from '../../style/color';
import { buildSimpleTextStyle } from '../../style/typography';
import { AssetImage } from '../../widget/asset_image';
import { useLocalization } from '../../widget/localization_wrapper';
import { MainContainer } from '../../widget/main_container';
import { InputField, inputBoxStyle } from '../../widget/input_field';
import { usePageNavigator } from '../../widget/navigator_view';
import { SafeArea } from '../../widget/safe_area';
import { SearchPageState } from './search_state';

/**
 * Created once when the module loads and shared by every search page that finds no registered
 * keyboard.
 */
const browserKeyboard = new BrowserKeyboard();

/**
 * The registry is asked at call time, not at import, so a keyboard registered after this module
 * loads is still picked up. The state uses the result to tell whether the on-screen keyboard
 * covers the view and to hide it before a chosen tag closes the page.
 */
function softKeyboard(): SoftKeyboard {
  return hasPlatform('keyboard') ? platform('keyboard') : browserKeyboard;
}

/**
 * Clears the browser's own button look. It is spread first in each style, so later properties win:
 * a chip replaces the padding of 0 with "0 12px" and brings its own border.
 */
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
  const nav = usePageNavigator();
  const loc = useLocalization();
  // `translate` does more than label the page: the state compares `tagTitle` with the translated
  // "popular_tags" and "related_tags" to decide what to load, and takes the recent tags when
  // neither matches. The three titles must therefore differ in every language, and a title must be
  // compared in the language it was made in. If "recent_tags" read the same as "popular_tags",
  // focusing the field would load the popular list.
  const state = usePageState(
    () => new SearchPageState({ main, network, statics, keyboard: softKeyboard(), translate: (key) => loc.t(key) }),
  );
  // The controller belongs to the state, not to this component, so the state can read the text at
  // a submit and write a tapped chip's tag into the field.
  const controller = state.searchController;
  // The field shows what its controller holds, typed or set from code.
  useSyncExternalStore(
    (cb) => {
      // The subscribe function is a new one at each render, so React drops the old subscription
      // and makes another. Its cleanup must remove the very `cb` that was added, or listeners
      // would pile up on the controller. The snapshot is a plain string, so a notification that
      // leaves the text unchanged causes no render from here.
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    () => controller.text,
  );
  const chipText = buildSimpleTextStyle(loc, 1, 1, 0);

  // The header and the title keep their height while the chip area takes the rest; its `minHeight:
  // 0` lets it shrink and scroll instead of stretching the page. The done key and the search icon
  // run the same `_submitText`, so both store the text and load its related tags. Chip keys
  // combine the index with the text because a list may repeat a tag or hold one without text.
  return (
    <div data-testid="search-page" style={{ position: 'absolute', inset: 0, background: cssColor(colorBackground) }}>
      <SafeArea>
        <MainContainer>
          <div style={{ position: 'relative', height: 84, flex: 'none', background: cssColor(colorBackground) }}>
            <button
              type="button"
              aria-label={loc.t('a11y_back')}
              data-testid="search-back"
              onClick={() => state.back(nav)}
              // A finger-sized tap area around the 24 × 24 chevron, which stays where it is.
              style={{ ...plainButton, position: 'absolute', left: 0, top: 18, width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', paddingLeft: 8, boxSizing: 'border-box' }}
            >
              <AssetImage asset="assets/images/ic_chevron_left.png" width={24} height={24} style={{ display: 'block' }} />
            </button>
            <div style={{ ...inputBoxStyle, position: 'absolute', left: 64, right: 20, top: 20 }}>
              <InputField
                controller={controller}
                testId="search-input"
                onFocus={() => state.focused()}
                onDone={() => runDetached('submit', state._submitText())}
              />
              <button
                type="button"
                aria-label={loc.t('a11y_search')}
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
