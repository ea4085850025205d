import { useRef } from 'react';
import { colorDisabledText, cssColor } from '../../style/color';
import { buildTextStyle } from '../../style/typography';
import { runDetached } from '../../platform/log/debug_log';
import { activateOnKeys } from '../../widget/accessibility';
import { AssetImage } from '../../widget/asset_image';
import { useLocalization } from '../../widget/localization_wrapper';
import { useNavigator, useRouteEntry } from '../../widget/navigator_view';
import { DevicePage, PageHeader } from './battery_parts';

/** The two languages offered; their labels are never translated. */
export const _languageDataList: readonly string[] = ['English', '한국어'];
/** The language each label is written in, so a screen reader reads it in its own voice. */
const LANGUAGE_TAGS: readonly string[] = ['en', 'ko'];

/** The marked row of a locale: English only for the language "en", Korean for any other. */
export function checkLanguage(locale: string): number {
  return locale.split(/[-_]/)[0] === 'en' ? 0 : 1;
}

/** The locale a row sets: en-US for row 0, ko-KR for any other. */
export function localeOfRow(index: number): string {
  return index === 0 ? 'en-US' : 'ko-KR';
}

/**
 * The language choice. The marked row follows the current locale at every build; a tap sets
 * that row's locale (the loader ignores the current one and keeps a new one for the next
 * start) and closes the page at once.
 */
export function LanguagePage(): React.JSX.Element {
  const loc = useLocalization();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const selectedLanguage = checkLanguage(loc.locale);
  const group = useRef<HTMLDivElement>(null);

  const _selectLanguage = (index: number): void => {
    runDetached('language choice', loc.setLocale(localeOfRow(index)));
    nav.popEntry(entry);
  };

  return (
    <DevicePage testId="language-page">
      <PageHeader titleKey="title_language_setting" />
      <div
        ref={group}
        role="radiogroup"
        aria-label={loc.t('title_language_setting')}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {_languageDataList.map((label, index) => (
          <div key={label} data-testid="language-row" data-selected={index === selectedLanguage ? 'true' : 'false'}>
            <div
              role="radio"
              aria-checked={index === selectedLanguage}
              lang={LANGUAGE_TAGS[index]}
              // The marked row is the one Tab reaches; the arrows move between the two, and
              // Enter or Space chooses (which closes the page, so the arrows do not choose).
              tabIndex={index === selectedLanguage ? 0 : -1}
              onClick={() => _selectLanguage(index)}
              onKeyDown={(e) => {
                if (e.key === 'ArrowDown' || e.key === 'ArrowUp' || e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
                  e.preventDefault();
                  const step = e.key === 'ArrowDown' || e.key === 'ArrowRight' ? 1 : -1;
                  const rows = group.current?.querySelectorAll<HTMLElement>('[role="radio"]');
                  rows?.[(index + step + _languageDataList.length) % _languageDataList.length]?.focus();
                  return;
                }
                activateOnKeys(() => _selectLanguage(index))(e);
              }}
              style={{ height: 60, margin: '10px 20px', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
            >
              <span style={{ ...buildTextStyle(loc, 1, 3, 4, 0), flex: 1 }}>{label}</span>
              <AssetImage
                asset={index === selectedLanguage ? 'assets/images/ic_radio.png' : 'assets/images/ic_radio_disable.png'}
                width={32}
                height={32}
              />
            </div>
            <div style={{ height: 1, margin: '0 20px', background: cssColor(colorDisabledText) }} />
          </div>
        ))}
      </div>
    </DevicePage>
  );
}
