// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createHarness, type Harness } from '../../../test/harness';
import { renderShell, type ShellRender } from '../../../test/render_shell';
import { INIT_STATE, TOAST_MODE } from '../../../provider/main_provider';
import { SOCIAL_PROFILE_FIELDS } from '../../../platform/social_login/social_login';
import type { OsName } from '../../../platform/os/operating_system';
import { _getVersionString } from './setting_sub';

// Renders the whole app shell on the home route, moves to the fourth tab and drives the settings
// rows as a user would, by clicks and by reading the page. One helper prepares the harness before
// rendering, another taps a row by its position, and the tests then look at the navigator, the URL
// launcher, the session or the log. Rows are addressed by index throughout, so a change in their
// order breaks most tests here.
afterEach(cleanup);

interface Settings {
  h: Harness;
  shell: ShellRender;
}

/**
 * Everything a test wants to vary is set before `renderShell`, so the first render already sees
 * the chosen system, language and session. For a signed-in start the social login comes first,
 * because the profile it yields is what `network.login` takes.
 */
async function openSettings(options: { signedIn?: boolean; locale?: string; os?: OsName } = {}): Promise<Settings> {
  const h = await createHarness();
  if (options.os) h.os.name = options.os;
  h.main.isInited = INIT_STATE.DONE;
  vi.spyOn(h.network, 'checkServer').mockResolvedValue(null);
  if (options.locale) await h.localization.setLocale(options.locale);
  if (options.signedIn) {
    await h.community.socialLogin.login(['email', 'public_profile']);
    await h.network.login(await h.community.socialLogin.getProfile(SOCIAL_PROFILE_FIELDS));
    // Stops here when the sign-in itself did not work, so a signed-in test does not fail later
    // with a misleading row count.
    expect(h.network.loginData).not.toBeNull();
  }
  const shell = renderShell(h, { initialRoute: 'home' });
  await shell.settle();
  act(() => {
    fireEvent.click(screen.getByTestId('tab-3'));
  });
  await shell.settle();
  return { h, shell };
}

const rows = (): HTMLElement[] => screen.getAllByTestId('setting-row');
const titles = (): string[] => rows().map((r) => r.querySelector('[data-testid="setting-title"]')?.textContent ?? '');
/**
 * The first child is the box that carries the height and the click handler; the second is the thin
 * divider. A click on the outer `setting-row` would not reach the handler, since events bubble up
 * and not down.
 */
const boxOf = (row: number): HTMLElement => rows()[row].firstElementChild as HTMLElement;

async function tapRow(s: Settings, row: number): Promise<void> {
  // The async form of `act` also lets promise work started by the click run, such as a sign-out or
  // a link check, before the test goes on.
  await act(async () => {
    fireEvent.click(boxOf(row));
  });
  await s.shell.settle();
}

describe('settings rows', () => {
  it('signed out: seven rows, the version title before the sign-out one, "unknown" in a browser', async () => {
    await openSettings();
    expect(titles()).toEqual(['Language', 'Private device', 'Battery', 'Help', 'Notices', 'Q&A', 'Version']);
    expect(within(rows()[6]).getByTestId('setting-subtitle').textContent).toBe('unknown');
    // The arrow belongs to rows below index 6, the ones that lead somewhere, so the version row is
    // the one `false`.
    expect(rows().map((r) => r.querySelector('[data-asset="assets/images/ic_chevron_right_16x16.png"]') !== null)).toEqual([
      true, true, true, true, true, true, false,
    ]);
    expect(screen.queryByTestId('setting-email')).toBeNull();
  });

  it.each<[OsName, string]>([
    ['android', '2.0.7'],
    ['ios', '2.0.7'],
    ['web', 'unknown'],
  ])('the version on %s is "%s"', (os, shown) => {
    expect(_getVersionString(os)).toBe(shown);
  });

  it('shows the app version on a phone', async () => {
    await openSettings({ os: 'android' });
    expect(within(rows()[6]).getByTestId('setting-subtitle').textContent).toBe('2.0.7');
  });

  it.each([
    ['en-US', [60, 78, 60, 60, 60, 60, 60, 60]],
    ['ko-KR', [60, 60, 60, 60, 60, 60, 60, 60]],
  ])('with %s the rows are %j high', async (locale, heights) => {
    // Signing in adds the eighth row, which is why each list has eight heights. Only row 1
    // differs: 78 in English for its two-line subtitle, 60 in Korean.
    await openSettings({ signedIn: true, locale });
    expect(rows().map((_, i) => boxOf(i).style.height)).toEqual(heights.map((px) => `${px}px`));
  });
});

describe('sign-out row', () => {
  it('signed in: an eighth row with the e-mail; a tap signs out, shows the first tab and asks for the sign-out toast', async () => {
    const { h, shell } = await openSettings({ signedIn: true });
    expect(rows()).toHaveLength(8);
    expect(within(rows()[7]).getByText('Sign out')).toBeTruthy();
    expect(screen.getByTestId('setting-email').textContent).toBe('demo@kelvora.example');

    // The tap runs `signOut`: the session ends first, and only after that do the tab change and
    // the toast request follow.
    await tapRow({ h, shell }, 7);
    expect(h.network.loginData).toBeNull();
    expect(h.community.socialLogin.calls).toContain('logout');
    expect(screen.getByTestId('home-page').getAttribute('data-tab')).toBe('0');
    expect(h.main.needToastNotify).toBe(TOAST_MODE.LOGOUT);
  });

  it('a failed sign-out leaves the tab, the session and the toast request as they were, and is logged', async () => {
    const { h, shell } = await openSettings({ signedIn: true });
    // The rejection travels through `network.logout` into the catch of `signOut`, which logs it
    // and returns before the tab or the toast is touched.
    vi.spyOn(h.community.socialLogin, 'logout').mockRejectedValue(new Error('provider unreachable'));
    const before = h.main.needToastNotify;
    await tapRow({ h, shell }, 7);
    expect(h.network.loginData).not.toBeNull();
    expect(screen.getByTestId('home-page').getAttribute('data-tab')).toBe('3');
    expect(h.main.needToastNotify).toBe(before);
    expect(rows()).toHaveLength(8);
    expect(h.log.has('sign-out: Error: provider unreachable')).toBe(true);
  });
});

describe('row taps', () => {
  // Rows 1 and 2 take their route from a table, while row 0 has a branch of its own because the
  // tab must be rebuilt when the language page closes.
  it.each([
    [1, 'privateDevice'],
    [2, 'battery'],
    [0, 'language'],
  ])('row %i opens the route "%s"', async (row, route) => {
    const s = await openSettings();
    await tapRow(s, row);
    await s.shell.settle(200);
    expect(s.shell.navigator.routeNames).toEqual(['home', route]);
  });

  it.each([
    [3, 'https://www.kelvora.example/help'],
    [4, 'https://www.kelvora.example/notice'],
    [5, 'https://www.kelvora.example/qna'],
  ])('row %i opens %s outside the app', async (row, url) => {
    const s = await openSettings();
    await tapRow(s, row);
    // Comparing the whole list also proves that one tap launches one address, not two.
    expect(s.h.urlLauncher.launched).toEqual([url]);
  });

  it('a link the launcher cannot open does nothing; a translated address that is not a web address never reaches it', async () => {
    const s = await openSettings();
    // With this answer the address passes the web address check but stops at `canLaunch`, so
    // `launch` is not reached.
    vi.spyOn(s.h.urlLauncher, 'canLaunch').mockResolvedValue(false);
    await tapRow(s, 3);
    expect(s.h.urlLauncher.launched).toEqual([]);

    const canLaunch = vi.spyOn(s.h.urlLauncher, 'canLaunch');
    // Spying again on a spied method gives back the same spy, so the call from the tap on row 3
    // has to be cleared. The answer `false` stays in force, hence the check that `canLaunch` was
    // not called is the one that proves the address stopped earlier.
    canLaunch.mockClear();
    // Bound before the spy is installed; calling the spied `t` from inside its own replacement
    // would recurse without end.
    const t = s.h.localization.t.bind(s.h.localization);
    vi.spyOn(s.h.localization, 't').mockImplementation((key) => (key === 'url_notice' ? 'javascript:alert(1)' : t(key)));
    await tapRow(s, 4);
    expect(canLaunch).not.toHaveBeenCalled();
    expect(s.h.urlLauncher.launched).toEqual([]);
    expect(s.shell.navigator.routeNames).toEqual(['home']);
  });

  it('the version row does nothing', async () => {
    const s = await openSettings();
    await tapRow(s, 6);
    expect(s.shell.navigator.routeNames).toEqual(['home']);
    expect(s.h.urlLauncher.launched).toEqual([]);
  });

  it('after Korean is chosen on the language page, the tab and the bar are in Korean', async () => {
    const s = await openSettings();
    // This spy keeps the real behaviour and only records the call, so the test can later wait for
    // the very load that the tap on the language row started.
    const setLocale = vi.spyOn(s.h.localization, 'setLocale');
    await tapRow(s, 0);
    await s.shell.settle(200);
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('language-row')[1].firstElementChild as HTMLElement);
    });
    await s.shell.settle(200);
    expect(s.shell.navigator.routeNames).toEqual(['home']);
    // The page closes at once; the Korean file loads behind it.
    await act(async () => {
      await setLocale.mock.results[0]?.value;
    });
    expect(titles()).toEqual(['언어', '비공개 기기', '배터리', '도움말', '공지사항', '자주 묻는 질문', '버전 정보']);
    expect(screen.getByTestId('tab-3').textContent).toBe('설정');
  });
});
