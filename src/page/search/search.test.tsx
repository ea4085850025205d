// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOAST_MODE } from '../../provider/main_provider';
import { createHarness, type Harness } from '../../test/harness';
import { renderShell, type ShellRender } from '../../test/render_shell';
import { reply } from '../../../tools/content-server/api';
import { RECENT_TAGS_KEY } from './search_state';

/**
 * Made anew for each test, so stored tags, one-time server answers and toast state do not carry
 * over.
 */
let h: Harness;
let shell: ShellRender;
/**
 * The promise of the pushed search route. It resolves when the page closes, with the chosen tag,
 * or with undefined after back.
 */
let result: Promise<unknown>;

beforeEach(async () => {
  h = await createHarness();
});

afterEach(cleanup);

/**
 * Opens the page above a plain start route, so that closing it has somewhere to return to. Stored
 * tags and server answers meant for the first load must be set before this call, because the page
 * loads its popular tags on opening.
 */
async function openSearch(): Promise<void> {
  shell = renderShell(h, { initialRoute: 'start', routes: { start: () => <div data-testid="caller" /> } });
  await shell.settle();
  await act(async () => {
    // Only stored, not awaited: the promise stays pending as long as the page is open, so awaiting
    // it here would hang the test.
    result = shell.navigator.pushNamed('search');
  });
  await shell.settle(200);
}

const input = (): HTMLInputElement => screen.getByTestId('search-input');
const title = (): string | null => screen.getByTestId('search-title').textContent;
const chips = (): string[] => screen.queryAllByTestId('search-chip').map((c) => c.textContent ?? '');
/**
 * Null means the key was never written. The tests use this to tell "nothing stored" from an empty
 * list.
 */
const recent = (): string[] | null => h.prefs.getStringList(RECENT_TAGS_KEY);

/**
 * Replaces the whole content of the field and does not append: `type('#Cat ')` after `type('C')`
 * leaves "#Cat ".
 */
async function type(text: string): Promise<void> {
  fireEvent.change(input(), { target: { value: text } });
  await shell.settle(50);
}

async function submit(by: 'done' | 'icon' = 'done'): Promise<void> {
  if (by === 'done') fireEvent.keyDown(input(), { key: 'Enter' });
  else fireEvent.click(screen.getByTestId('search-submit'));
  await shell.settle(50);
}

async function tapChip(text: string): Promise<void> {
  const chip = screen.getAllByTestId('search-chip').find((c) => c.textContent === text);
  // Lists the chips on screen, so a missing tag fails here with its cause and not later with an
  // unresolved result.
  if (!chip) throw new Error(`no chip ${text}: ${chips().join(' ')}`);
  fireEvent.click(chip);
  await shell.settle(50);
}

/**
 * Builds a server reply with n tags, "#cat0" to "#cat" followed by n - 1.
 */
function relatedTags(n: number): ReturnType<typeof reply> {
  return reply(200, { tagDtos: Array.from({ length: n }, (_, i) => ({ tagId: i + 1, tagText: `#cat${i}`, tagCount: 1 })) });
}

/**
 * A toast shows up in two places, the static provider's flag and the request in the main provider.
 * Both must be back at rest.
 */
const noToastLeft = (): void => {
  expect(h.statics.isShowToast).toBe(false);
  expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
};

describe('SearchPage sources', () => {
  it('opens on the popular tags of the server, with their "#", and no toast left', async () => {
    await openSearch();
    expect(title()).toBe('Popular tags');
    expect(chips()).toContain('#하트');
    // `every` is also true for an empty list; the check above it ensures there is at least one
    // chip.
    expect(chips().every((c) => c.startsWith('#'))).toBe(true);
    noToastLeft();
  });

  it('focusing the field shows the recent tags, each with "#"', async () => {
    await h.prefs.setStringList(RECENT_TAGS_KEY, ['cat', 'dog']);
    await openSearch();
    fireEvent.focus(input());
    await shell.settle(50);
    expect(title()).toBe('Recent tags');
    expect(chips()).toEqual(['#cat', '#dog']);
  });

  // An inset of 300 counts as a visible keyboard. Both 0 and null count as hidden, so an
  // unreadable inset falls back to the popular tags.
  it.each([
    ['visible', 300, 'Recent tags'],
    ['hidden', 0, 'Popular tags'],
    ['unreadable', null, 'Popular tags'],
  ])('typing with the keyboard %s shows the %s', async (_k, inset, shown) => {
    await openSearch();
    // The inset is read again at each text change, so setting it after the page has opened is
    // early enough.
    h.keyboard.inset = inset;
    await type('ca');
    expect(title()).toBe(shown);
    expect(h.log.has('tag == ca')).toBe(true);
    expect(h.log.has(`_tagTitle:${shown}`)).toBe(true);
  });

  it('a submit stores the text and shows its related tags at once; a server list of 60 shows 50', async () => {
    await openSearch();
    await type('cat');
    // Typing alone loads popular or recent tags, never related ones, so this one-time answer is
    // still unused when the submit asks for it.
    h.community.server.answerOnce('account/tagAutoComplete', () => relatedTags(60));
    await submit();
    expect(h.log.has('submit;')).toBe(true);
    expect(title()).toBe('Related tags');
    // The 60 tags are cut to the first 50, so "#cat0" to "#cat49" remain.
    expect(chips()).toHaveLength(50);
    expect(chips()[0]).toBe('#cat0');
    expect(recent()).toEqual(['cat']);
    noToastLeft();
    const asked = h.community.server.requests.filter((r) => r.path.includes('account/tagAutoComplete'));
    // A single request with the full text shows that typing did not ask for related tags and that
    // the submit asked once.
    expect(asked.map((r) => r.path.split('?')[1])).toEqual(['tags=cat']);
  });

  it.each(['done', 'icon'] as const)('a submit by %s that changes nothing still hides its loading toast', async (by) => {
    await openSearch();
    // The field is empty, so no load follows that could hide the toast; the submit has to hide it
    // itself. Nothing is stored either, as the text is shorter than 2 characters.
    await submit(by);
    noToastLeft();
    expect(recent()).toBeNull();
  });

  it('clearing the field leaves the title and the chips as they were', async () => {
    await openSearch();
    await type('ca');
    const before = chips();
    // An empty text is ignored before the title changes or a load begins, so the chips are not
    // emptied either.
    await type('');
    expect(title()).toBe('Popular tags');
    expect(chips()).toEqual(before);
  });

  it('without a connection the page opens with no chips and no toast; focusing still shows the recent tags', async () => {
    await h.prefs.setStringList(RECENT_TAGS_KEY, ['party']);
    h.community.transport.offline = true;
    await openSearch();
    expect(chips()).toEqual([]);
    noToastLeft();
    // The recent tags come from the preferences, not from the server, so they still appear while
    // offline.
    fireEvent.focus(input());
    await shell.settle(50);
    expect(chips()).toEqual(['#party']);
  });
});

describe('SearchPage results and recent tags', () => {
  it('a chip closes the page with its tag without "#", stores it and hides the keyboard', async () => {
    await openSearch();
    await tapChip('#하트');
    await expect(result).resolves.toBe('하트');
    expect(recent()).toEqual(['하트']);
    expect(h.keyboard.hideRequests).toBe(1);
    expect(shell.navigator.routeNames).toEqual(['start']);
  });

  it('a tag chosen again keeps its one place; a 1-character tag is returned but not stored', async () => {
    await h.prefs.setStringList(RECENT_TAGS_KEY, ['cat', 'dog']);
    h.community.server.answerOnce('account/favoriteTag', () =>
      reply(200, { favoriteTagList: [{ tagId: 1, tagText: '#dog' }, { tagId: 2, tagText: '#x' }] }),
    );
    await openSearch();
    await tapChip('#dog');
    await expect(result).resolves.toBe('dog');
    // The stored list and the chosen tag are merged as a set: cat, dog and dog again give cat,
    // dog.
    expect(recent()).toEqual(['cat', 'dog']);

    await act(async () => {
      result = shell.navigator.pushNamed('search');
    });
    await shell.settle(200);
    await tapChip('#x');
    await expect(result).resolves.toBe('x');
    // "x" has 1 character, below the minimum of 2, yet the page still returned it as its result.
    expect(recent()).toEqual(['cat', 'dog']);
  });

  it('a tag chosen again that is not the last stored keeps its place', async () => {
    await h.prefs.setStringList(RECENT_TAGS_KEY, ['cat', 'dog']);
    h.community.server.answerOnce('account/favoriteTag', () => reply(200, { favoriteTagList: [{ tagId: 1, tagText: '#cat' }] }));
    await openSearch();
    await tapChip('#cat');
    await expect(result).resolves.toBe('cat');
    // cat, dog and cat again give cat, dog: a repeated tag keeps its first position and does not
    // move to the end.
    expect(recent()).toEqual(['cat', 'dog']);
  });

  it('back while a chosen tag is still being stored closes the page once, with the tag', async () => {
    // The extra route below the search page exposes a double close: a second pop would remove
    // 'caller' too and leave only 'start'.
    shell = renderShell(h, { initialRoute: 'start', routes: { start: () => <div />, caller: () => <div data-testid="caller" /> } });
    await shell.settle();
    await act(async () => {
      void shell.navigator.pushNamed('caller');
      result = shell.navigator.pushNamed('search');
    });
    await shell.settle(200);
    let hidden = (): void => {};
    // Hiding the keyboard now waits until `hidden()` is called. This holds the chip's closing
    // after the tag is stored but before the page pops, which is when back is tapped.
    h.keyboard.hide = () => new Promise<void>((resolve) => (hidden = resolve));
    await tapChip('#하트');
    fireEvent.click(screen.getByTestId('search-back'));
    await shell.settle(50);
    await act(async () => hidden());
    await shell.settle(50);
    expect(shell.navigator.routeNames).toEqual(['start', 'caller']);
    await expect(result).resolves.toBe('하트');
  });

  it('a typed text is stored as typed, from 2 characters on', async () => {
    await openSearch();
    await type('C');
    await submit();
    expect(recent()).toBeNull();
    // A submitted text keeps its case, its "#" and its trailing space, whereas a tapped chip loses
    // every "#" before it is stored.
    await type('#Cat ');
    await submit();
    expect(recent()).toEqual(['#Cat ']);
  });

  it('back returns nothing and clears the toast request', async () => {
    await openSearch();
    // Set by hand, so that the NONE expected below can only come from back and not from an earlier
    // load.
    h.main.needToastNotify = TOAST_MODE.LOADING;
    fireEvent.click(screen.getByTestId('search-back'));
    await shell.settle(50);
    await expect(result).resolves.toBeUndefined();
    expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
  });

  it('a load that finishes after the page closed leaves the toasts alone', async () => {
    await openSearch();
    await type('ca');
    // Holds back the reply for related tags, so that the load begun by the submit is still running
    // when the page closes.
    const release = h.community.server.hold('account/tagAutoComplete');
    await submit('icon');
    fireEvent.click(screen.getByTestId('search-back'));
    await shell.settle(50);
    await act(async () => {
      // Stands for a toast raised elsewhere after the search page has gone. The late load must not
      // hide it.
      await h.statics.showToast(0);
    });
    release();
    await shell.settle(200);
    // Once the page is removed, a finishing load returns before it would end the loading toast.
    expect(h.statics.isLoadingState).toBe(true);
  });
});
