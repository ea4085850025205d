// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createHarness, type Harness } from '../../test/harness';
import { renderShell, type ShellRender } from '../../test/render_shell';
import { INIT_STATE } from '../../provider/main_provider';
import { LOCALE_PREFERENCE_KEY } from '../../platform/localization/localization';
import { checkLanguage } from './language';

// Each test renders a whole shell, so the last one has to leave the document first.
afterEach(cleanup);

/**
 * Opens the language page above home with the given locale already active. The server check is
 * replaced by one that resolves to null, and the provider is marked as initialised before
 * rendering.
 */
async function openLanguage(locale = 'en-US'): Promise<{ h: Harness; shell: ShellRender }> {
  const h = await createHarness();
  h.main.isInited = INIT_STATE.DONE;
  vi.spyOn(h.network, 'checkServer').mockResolvedValue(null);
  // Set before rendering, so the page's first build already marks the right row.
  await h.localization.setLocale(locale);
  const shell = renderShell(h, { initialRoute: 'home' });
  await shell.settle();
  await act(async () => {
    void shell.navigator.pushNamed('language');
  });
  await shell.settle(200);
  return { h, shell };
}

const languageRows = (): HTMLElement[] => screen.getAllByTestId('language-row');
/**
 * Gives the labels of the marked rows as a list, so a test also notices two marks or none.
 */
const marked = (): string[] => languageRows().filter((r) => r.dataset.selected === 'true').map((r) => r.textContent ?? '');
/**
 * Reads the picture of each row in order; null stands for a row without one.
 */
const radios = (): (string | null)[] => languageRows().map((r) => r.querySelector('img')?.getAttribute('data-asset') ?? null);

async function tap(shell: ShellRender, el: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
  });
  await shell.settle(200);
}

describe('language page', () => {
  // Only the part before the first hyphen or underscore counts: en-GB gives "en" and row 0, ja_JP
  // gives "ja" and row 1.
  it.each([
    ['en-US', 0],
    ['en-GB', 0],
    ['ko-KR', 1],
    ['ko', 1],
    ['fr-FR', 1],
    ['ja_JP', 1],
  ])('the locale %s marks row %i', (locale, row) => {
    expect(checkLanguage(locale)).toBe(row);
  });

  it.each([
    ['en-US', 'English', ['assets/images/ic_radio.png', 'assets/images/ic_radio_disable.png']],
    ['ko-KR', '한국어', ['assets/images/ic_radio_disable.png', 'assets/images/ic_radio.png']],
  ])('with %s the untranslated label %s is marked', async (locale, label, pictures) => {
    await openLanguage(locale);
    expect(languageRows().map((r) => r.textContent)).toEqual(['English', '한국어']);
    expect(marked()).toEqual([label]);
    expect(radios()).toEqual(pictures);
  });

  it('choosing Korean applies it, keeps it for the next start and closes the page', async () => {
    const { h, shell } = await openLanguage();
    // The spy still calls the real method. It is set after the page is open, so its first result
    // belongs to the tap and not to the setup.
    const setLocale = vi.spyOn(h.localization, 'setLocale');
    // The click handler sits on the row's first child; an event on the outer element would not
    // reach it.
    await tap(shell, languageRows()[1].firstElementChild!);
    expect(shell.navigator.routeNames).toEqual(['home']);
    // The page closes at once; the Korean file loads behind it.
    await act(async () => {
      // Waits for the promise that the page itself left running, so the checks below see the
      // loaded language.
      await setLocale.mock.results[0]?.value;
    });
    expect(h.localization.locale).toBe('ko-KR');
    expect(h.prefs.getString(LOCALE_PREFERENCE_KEY)).toBe('ko-KR');
    // The home tab was rendered in English, so its Korean label shows that the running app was
    // updated too.
    expect(screen.getByTestId('tab-0').textContent).toBe('홈');
  });

  it('choosing the marked row closes the page and changes nothing', async () => {
    const { h, shell } = await openLanguage('ko-KR');
    // The version is compared as well, because the locale alone would look the same after a
    // needless reload.
    const version = h.localization.version;
    await tap(shell, languageRows()[1].firstElementChild!);
    expect(shell.navigator.routeNames).toEqual(['home']);
    expect([h.localization.locale, h.localization.version]).toEqual(['ko-KR', version]);
  });

  // The default locale is en-US, so the title is English and must still be the active language
  // after closing.
  it('a tap on the header closes the page without a change', async () => {
    const { h, shell } = await openLanguage();
    expect(screen.getByTestId('page-header').textContent).toBe('Language');
    await tap(shell, screen.getByTestId('page-header'));
    expect(shell.navigator.routeNames).toEqual(['home']);
    expect(h.localization.locale).toBe('en-US');
  });
});
