// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createHarness, type Harness } from '../../test/harness';
import { renderShell, type ShellRender } from '../../test/render_shell';
import { passSignInGate } from '../../provider/flows/sign_in_gate';

afterEach(cleanup);

/**
 * Opens a route above the home page of a fresh harness and hands back the promise of its result,
 * still pending while the dialog is open.
 */
async function open(route: string): Promise<{ h: Harness; shell: ShellRender; result: Promise<unknown> }> {
  const h = await createHarness();
  const shell = renderShell(h, { initialRoute: 'home' });
  // The real promise is assigned inside the callback, which the type checker does not count as an
  // assignment, hence the starting value.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = shell.navigator.pushNamed(route);
  });
  await shell.settle();
  // The promise travels inside an object on purpose: returned directly, it would be awaited by the
  // async function, and `open` would not finish until the dialog closed.
  return { h, shell, result };
}

describe('delete confirmation', () => {
  it.each([
    ['"Yes"', true, 'dialog-yes'],
    ['"No"', false, 'dialog-no'],
  ])('%s closes it with %s', async (_label, answer, button) => {
    const { shell, result } = await open('delete_object_dialog');
    expect(screen.getByTestId('delete-dialog').textContent).toContain('Delete this animation?');
    act(() => {
      fireEvent.click(screen.getByTestId(button));
    });
    await shell.settle();
    // The comparison is strict, so "No" has to give false and not the undefined of the system
    // back.
    await expect(result).resolves.toBe(answer);
    expect(shell.navigator.routeNames).toEqual(['home']);
  });

  it('the system back closes it with nothing', async () => {
    const { h, shell, result } = await open('delete_object_dialog');
    act(() => {
      h.lifecycle.pressBack();
    });
    await shell.settle();
    await expect(result).resolves.toBeUndefined();
    expect(shell.navigator.routeNames).toEqual(['home']);
  });
});

describe('connect-failed notice', () => {
  it('confirms with true, and the system back closes it with nothing', async () => {
    const first = await open('connect_failed_dialog');
    act(() => {
      fireEvent.click(screen.getByTestId('dialog-confirm'));
    });
    await first.shell.settle();
    await expect(first.result).resolves.toBe(true);
    // Unmounts the first shell, so the second one is alone in the document when its notice is
    // tested.
    cleanup();

    const second = await open('connect_failed_dialog');
    act(() => {
      second.h.lifecycle.pressBack();
    });
    await second.shell.settle();
    await expect(second.result).resolves.toBeUndefined();
  });

  it.each([
    ['en-US', 'https://www.kelvora.example/guide/connect', 'connection guide'],
    ['ko-KR', 'https://www.kelvora.example/ko/guide/connect', '연결 가이드'],
  ])('in %s the guide link opens %s and the page stays', async (locale, url, link) => {
    const { h, shell } = await open('connect_failed_dialog');
    // The language changes with the notice already open, so both its text and the address used by
    // the click must follow.
    await act(async () => {
      await h.localization.setLocale(locale);
    });
    const paragraph = screen.getByTestId('connect-failed-guide');
    expect(paragraph.textContent).toContain(link);
    fireEvent.click(paragraph);
    await shell.settle();
    // The whole list is compared, so a second launch from the same click would fail here.
    expect(h.urlLauncher.launched).toEqual([url]);
    expect(shell.navigator.routeNames).toEqual(['home', 'connect_failed_dialog']);
  });

  it('stacks: each timed-out attempt has its own notice', async () => {
    const { shell } = await open('connect_failed_dialog');
    // `void` drops the promise of the push. Returned to `act`, it would turn the call into an
    // asynchronous one, waiting for a dialog that is still open.
    act(() => void shell.navigator.pushNamed('connect_failed_dialog'));
    await shell.settle();
    act(() => {
      // Both notices are in the document, each with its confirm button; index 1 is the second in
      // document order. One click may close only one notice, so one of the two names remains.
      fireEvent.click(screen.getAllByTestId('dialog-confirm')[1]);
    });
    await shell.settle();
    expect(shell.navigator.routeNames).toEqual(['home', 'connect_failed_dialog']);
  });
});

describe('login dialog', () => {
  it.each([
    ['the sign-in button', 'login-dialog-facebook', true],
    ['"Cancel"', 'login-dialog-cancel', undefined],
  ])('%s closes it with %s', async (_label, button, answer) => {
    const { shell, result } = await open('login_dialog');
    act(() => {
      fireEvent.click(screen.getByTestId(button));
    });
    await shell.settle();
    // "Cancel" gives undefined, not false, the same result as the system back.
    await expect(result).resolves.toBe(answer);
    expect(shell.navigator.routeNames).toEqual(['home']);
  });

  it('the system back closes it with nothing', async () => {
    const { h, shell, result } = await open('login_dialog');
    act(() => {
      h.lifecycle.pressBack();
    });
    await shell.settle();
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['en-US', ['Sign in', 'Continue with Facebook', 'Cancel']],
    ['ko-KR', ['로그인', 'Facebook으로 계속하기', '취소']],
  ])('in %s it shows its texts and the Facebook picture', async (locale, texts) => {
    const { h, shell } = await open('login_dialog');
    await act(async () => {
      await h.localization.setLocale(locale);
    });
    await shell.settle();
    const card = screen.getByTestId('login-dialog-card');
    for (const t of texts) expect(card.textContent).toContain(t);
    expect(card.innerHTML).toContain('ic_facebook.png');
  });

  it('"Cancel" in front of the gate ends the action without asking the social login', async () => {
    const h = await createHarness();
    const shell = renderShell(h, { initialRoute: 'home' });
    // null means that the gate has not answered yet, which keeps a missing answer apart from the
    // expected false.
    let passed: boolean | null = null;
    act(() => {
      // The gate opens the login dialog itself and settles only after the dialog is answered. The
      // test therefore notes the value when it comes instead of waiting here, which would block
      // before the click.
      void passSignInGate({ navigator: shell.navigator, main: h.main, statics: h.statics, network: h.network }).then((v) => (passed = v));
    });
    await shell.settle();
    act(() => {
      fireEvent.click(screen.getByTestId('login-dialog-cancel'));
    });
    await shell.settle();
    expect(passed).toBe(false);
    // The dialog only asks; an empty call list shows that the gate stopped before the social
    // login.
    expect(h.community.socialLogin.calls).toEqual([]);
  });
});

describe('sign-in pages in Korean', () => {
  it.each([
    ['login_dialog', 'login-dialog-text', '다운로드하고'],
    ['login_failed_dialog', 'login-failed-text', '로그인하지'],
  ])('the text of %s breaks its lines between words only', async (route, testId, word) => {
    const { h, shell } = await open(route);
    await act(async () => {
      await h.localization.setLocale('ko-KR');
    });
    await shell.settle();
    const text = screen.getByTestId(testId);
    // Makes sure that the Korean text is on screen before its style is checked.
    expect(text.textContent).toContain(word);
    // jsdom lays out no text, so the style is checked in place of the real line breaks.
    expect(text.style.wordBreak).toBe('keep-all');
  });
});

describe('login-failed page', () => {
  // The ways to close are functions because the table is built before anything is rendered; the
  // button can be looked up only when the test runs. `void` makes both return nothing, which keeps
  // the `act` below synchronous.
  it.each([
    ['"btn_confirm"', () => void fireEvent.click(screen.getByTestId('dialog-confirm'))],
    ['the system back', (h: Harness) => void h.lifecycle.pressBack()],
  ])('%s closes it with nothing', async (_label, close) => {
    const { h, shell, result } = await open('login_failed_dialog');
    expect(screen.getByTestId('login-failed-card').textContent).toContain('Sign-in failed');
    act(() => close(h));
    await shell.settle();
    await expect(result).resolves.toBeUndefined();
    // Only the notice has left the stack; the home page below it stays.
    expect(shell.navigator.routeNames).toEqual(['home']);
  });
});
