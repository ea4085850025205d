/*
 * Checks the two bundled translation tables against each other and against the keys the app looks
 * up, then drives the localisation loader over in-memory preferences. The table tests read the
 * JSON files directly, and one of them also scans the source tree for literal lookups. The loader
 * tests share a helper that builds and loads a loader around a given preference store and device
 * locale list, so a second loader over the same store plays the part of the next start.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import enUS from '../../../assets/languages/en-US.json';
import koKR from '../../../assets/languages/ko-KR.json';
import { I18nLocalization } from './i18n_localization';
import { bundledLocales, bundledTranslations } from './bundled_translations';
import { LOCALE_PREFERENCE_KEY, matchLocale, type TranslationLoader } from './localization';
import { MemoryPreferences } from '../preferences/memory_preferences';
import { MemoryLogSink, setDebugLogSink } from '../log/debug_log';
import { dropdown_titles, setting_menu__subtitles, setting_menu_titles, toast_strings } from '../../style/string';

/**
 * Widened to plain string maps so the tests can index them with computed keys; the JSON imports
 * would otherwise be typed with their exact keys.
 */
const en: Record<string, string> = enUS;
const ko: Record<string, string> = koKR;

/** Every key the screens of the app look up. */
const SCREEN_KEYS = [
  // toasts, sheet, tabs
  ...toast_strings,
  'toast_share_failed',
  'Cancel',
  'Select_a_slot',
  'tab0',
  'tab1',
  'tab2',
  'tab3',
  'store',
  // device choice, battery, private device, dialogs
  'choice_devices',
  'registered_device',
  'connectable_device',
  'button_start',
  'start_with_no_device',
  'battey_check',
  'description_connect_device',
  'button_connect_device',
  'Delete',
  'Toast_delete_current_object',
  'Yes',
  'No',
  'connect_failed',
  'connect_failed_description',
  'button_guide',
  'connect_failed_description2',
  'btn_confirm',
  'url_guide',
  // sign-in
  'login',
  'login_description',
  'Login_with_Facebook',
  'login_failed',
  'login_failed_description',
  // editors, preview, boards
  'Reset',
  'Toast_delete_current_page',
  'Toast_reset_diy',
  'Playing',
  'send_to_kelvora',
  'save_to_myfolder',
  'share_to_explore',
  'Send_kelvora',
  'Save_myfolder',
  'Share_explore',
  'fix',
  'delete',
  'title_TEXT',
  'explore_hint',
  'Link',
  'Unlink',
  'Brightness',
  'create_by_text',
  'create_by_sound',
  'create_by_myself',
  // home feed, my folder, explore, search, settings, language
  'quickstart',
  'move_to_explore',
  'popular_tag',
  'view_all',
  'share_your_kelvora',
  'top20',
  'tab_all',
  'tab_my',
  'tab_download',
  'myfolder_empty',
  'myfolder_empty_button',
  'download_empty',
  'download_empty_button',
  ...dropdown_titles,
  'popular_tags',
  'recent_tags',
  'related_tags',
  ...setting_menu_titles,
  ...setting_menu__subtitles.filter((k) => k !== ''),
  'url_help',
  'url_notice',
  'url_qa',
  'title_language_setting',
];

/**
 * Walks `dir` depth first and gives the paths of its .ts and .tsx files. Test files are left out,
 * so a made-up key looked up in a test is not taken for one the app needs.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

describe('translation files', () => {
  it('hold the same keys, each with a text', () => {
    expect(Object.keys(ko).sort()).toEqual(Object.keys(en).sort());
    // The key is part of the compared triple, so a failure names the entry that is empty or not a
    // string.
    for (const table of [en, ko]) for (const [k, v] of Object.entries(table)) expect([k, typeof v, v.length > 0]).toEqual([k, 'string', true]);
    expect(bundledLocales().sort()).toEqual(['en-US', 'ko-KR']);
  });

  it('hold every key the screens use', () => {
    // A key missing from either table is enough to be listed, and comparing the list with an empty
    // one prints the offending keys.
    const missing = SCREEN_KEYS.filter((k) => !(k in en) || !(k in ko));
    expect(missing).toEqual([]);
  });

  it('hold every key the code looks up', () => {
    // Two levels up from this directory is the src folder, so the scan covers the whole source
    // tree. Moving this file to another depth would change what is scanned.
    const root = join(import.meta.dirname, '..', '..');
    const used = new Set<string>();
    for (const file of sourceFiles(root)) {
      // Matches calls of `t` whose sole argument is a single-quoted literal, such as t('login').
      // Keys held in variables, built from templates or written in double quotes slip through, so
      // those have to be in the hand-kept list above.
      for (const m of readFileSync(file, 'utf8').matchAll(/\bt\(\s*'([^']+)'\s*\)/g)) used.add(m[1]);
    }
    // Guards against an empty pass: if the root or the pattern stopped matching, no key would be
    // found and the next check would succeed on nothing.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((k) => !(k in en) || !(k in ko))).toEqual([]);
  });

  it('give the texts that screens compare distinct values in each language', () => {
    for (const table of [en, ko]) {
      for (const group of [
        ['Send_kelvora', 'Save_myfolder', 'Share_explore'],
        ['popular_tags', 'recent_tags', 'related_tags'],
        [...dropdown_titles],
      ]) {
        // A set drops duplicates, so three keys of which two share a text give size 2 instead of
        // 3.
        expect(new Set(group.map((k) => table[k])).size).toBe(group.length);
      }
    }
  });

  it('give https addresses for the links', () => {
    for (const table of [en, ko]) {
      // `new URL` throws on a text that is not an absolute address, so a malformed link fails here
      // too, not just one with another scheme.
      for (const k of ['url_guide', 'url_help', 'url_notice', 'url_qa']) expect(new URL(table[k]).protocol).toBe('https:');
    }
  });
});

/**
 * Builds a loader over the caller's store and returns it once loaded. The store is passed in so
 * that a test can fill it beforehand or hand it to a second loader.
 */
async function makeLocalization(
  prefs: MemoryPreferences,
  device: string[],
  loader: TranslationLoader = bundledTranslations,
): Promise<I18nLocalization> {
  await prefs.load();
  const l = new I18nLocalization({ loader, preferences: async () => prefs, deviceLocales: () => device });
  await l.load();
  return l;
}

describe('localisation loader', () => {
  // The saved choice outranks the device, and an unsupported one is passed over: 'xx' with a
  // Korean device gives ko-KR. 'en-GB' has no exact match and is taken by its language, while
  // 'fr-FR' and 'de' match nothing and end at the fallback.
  it.each([
    ['no choice, an English device', [], ['en-GB'], 'en-US'],
    ['no choice, a Korean device', [], ['ko'], 'ko-KR'],
    ['no choice, an unsupported device language', [], ['fr-FR', 'de'], 'en-US'],
    ['a saved Korean choice', [['locale', 'ko-KR']], ['en-US'], 'ko-KR'],
    ['a saved unknown choice', [['locale', 'xx']], ['ko-KR'], 'ko-KR'],
  ])('starts with %s in the right locale', async (_name, saved, device, expected) => {
    const prefs = new MemoryPreferences();
    await prefs.load();
    // Has to happen before the loader is built, because the helper loads it at once and the locale
    // is picked then.
    for (const [k, v] of saved) await prefs.setString(k, v);
    const l = await makeLocalization(prefs, device);
    expect(l.locale).toBe(expected);
    expect(l.t('tab0')).toBe(expected === 'ko-KR' ? '홈' : 'Home');
  });

  it('stores a new choice, which the next start restores; the same choice again does nothing', async () => {
    const prefs = new MemoryPreferences();
    const l = await makeLocalization(prefs, ['en-US']);
    let changes = 0;
    l.subscribe(() => changes++);
    await l.setLocale('en-US');
    expect(changes).toBe(0);
    // A locale taken from the device is not a choice of the user, so nothing is stored for it.
    expect(prefs.containsKey(LOCALE_PREFERENCE_KEY)).toBe(false);
    await l.setLocale('ko-KR');
    expect(changes).toBe(1);
    expect(l.t('Cancel')).toBe('취소');
    expect(prefs.getString(LOCALE_PREFERENCE_KEY)).toBe('ko-KR');
    // The device still reports en-US, so Korean can only come from the stored choice.
    const again = await makeLocalization(prefs, ['en-US']);
    expect(again.locale).toBe('ko-KR');
  });

  it('answers an unknown key with the key, and falls back to English for a broken file', async () => {
    setDebugLogSink(new MemoryLogSink());
    const broken: TranslationLoader = async (locale) => {
      if (locale === 'ko-KR') throw new Error('unreadable');
      return bundledTranslations(locale);
    };
    const l = await makeLocalization(new MemoryPreferences(), ['ko-KR'], broken);
    expect(l.locale).toBe('en-US');
    expect(l.t('tab0')).toBe('Home');
    expect(l.t('no_such_key')).toBe('no_such_key');
    // Resolves although the Korean table cannot be read; a rejection would fail the test at this
    // await. The locale stays on English.
    await l.setLocale('ko-KR');
    expect(l.locale).toBe('en-US');
  });

  it('matches locale tags', () => {
    // 'en' is matched by language, 'ko_KR' once its underscore becomes a hyphen, and the
    // mixed-case tags after lowercasing.
    expect(['en', 'EN-us', 'ko_KR', 'ko-kr', 'ja'].map(matchLocale)).toEqual(['en-US', 'en-US', 'ko-KR', 'ko-KR', null]);
  });
});
