import { TagData } from '../../data/tag_data';
import type { SoftKeyboard } from '../../platform/keyboard/keyboard';
import { debugLog, logFailure, runDetached } from '../../platform/log/debug_log';
import { getPreferences } from '../../platform/registry';
import { TOAST_MODE, type MainProvider } from '../../provider/main_provider';
import type { NetworkProvider } from '../../provider/network_provider';
import { PageState } from '../../provider/page_state';
import { StaticProvider } from '../../provider/static_provider';
import type { RouteNavigator } from '../../provider/route_navigator';
import { endLoadingToast, startLoadingToast } from '../../widget/loading_toast';
import { TextEditingController } from '../../widget/text_editing_controller';

/** The preference that keeps the recent tags. */
export const RECENT_TAGS_KEY = 'recentTags';
/** Chips shown of a server's list at most. */
export const MAX_SERVER_TAGS = 50;
/** Texts shorter than this are not kept among the recent tags. */
export const MIN_RECENT_TAG_LENGTH = 2;

export interface SearchPageDeps {
  main: MainProvider;
  network: NetworkProvider;
  statics: StaticProvider;
  keyboard: SoftKeyboard;
  translate: (key: string) => string;
}

/**
 * The tag search page's state: the search field, and one list of tag chips from the source its
 * title names (the popular tags, the tags related to the typed text, or the recent tags kept in
 * the preferences). Loads that finish after the page was closed, or after a newer load began,
 * leave the chips alone.
 */
export class SearchPageState extends PageState {
  readonly searchController = new TextEditingController();
  searchText = '';
  tagList: TagData[] = [];
  tagTitle: string;
  isSubmitted = false;

  private loads = 0;
  private closing = false;

  constructor(private readonly deps: SearchPageDeps) {
    super();
    this.tagTitle = deps.translate('popular_tags');
  }

  private title(key: string): string {
    return this.deps.translate(key);
  }

  /** The page opens: the loading toast, the field's listener, and the popular tags. */
  override opened(): void {
    super.opened();
    this.closing = false;
    startLoadingToast(this.deps.main, this.deps.statics);
    const listener = (): void => this.changed();
    this.searchController.addListener(listener);
    this.untilRemoved(() => this.searchController.removeListener(listener));
    runDetached('loadPreviewTag', this.loadPreviewTag());
  }

  /** True when the view's bottom inset (the on-screen keyboard) is not 0. */
  _keyboardIsVisible(): boolean {
    try {
      const inset = this.deps.keyboard.bottomInset();
      return inset !== null && inset !== 0;
    } catch {
      return false;
    }
  }

  /** The field gained the focus: the recent tags. */
  focused(): void {
    this.tagTitle = this.title('recent_tags');
    runDetached('loadPreviewTag', this.loadPreviewTag());
  }

  private changed(): void {
    const text = this.searchController.text;
    if (text === '') return;
    this.searchText = text;
    debugLog(`tag == ${text}`);
    if (this.isSubmitted) this.tagTitle = this.title('related_tags');
    else this.tagTitle = this.title(this._keyboardIsVisible() ? 'recent_tags' : 'popular_tags');
    debugLog(`_tagTitle:${this.tagTitle}`);
    runDetached('loadPreviewTag', this.loadPreviewTag());
  }

  /** Still the load to show: the page is open and no newer load has begun. */
  private showing(load: number): boolean {
    return this.isOpen && !this.closing && load === this.loads;
  }

  /** Refills the chips from the source the title names, then clears the loading toast. */
  async loadPreviewTag(): Promise<void> {
    const load = ++this.loads;
    this.tagList = [];
    try {
      if (this.tagTitle === this.title('popular_tags')) {
        const tags = (await this.deps.network.getLikeTagList()).favoriteTagList ?? [];
        if (this.showing(load)) {
          this.tagList.push(...tags.slice(0, MAX_SERVER_TAGS));
          this.rebuild();
        }
      } else if (this.tagTitle === this.title('related_tags')) {
        const tags = (await this.deps.network.getRelatedTagList(this.searchText)).tagList ?? [];
        if (this.showing(load)) {
          this.tagList.push(...tags.slice(0, MAX_SERVER_TAGS));
          this.rebuild();
        }
        this.isSubmitted = false;
      } else {
        runDetached('initRecentTag', this.initRecentTag(load));
      }
    } catch (e) {
      logFailure('loadPreviewTag', e);
    }
    if (!this.isOpen) return;
    await endLoadingToast(this.deps.main, this.deps.statics);
  }

  /** Fills the chips from the stored recent tags, each shown with "#". */
  async initRecentTag(load = ++this.loads): Promise<void> {
    const stored = await readRecentTags();
    if (!this.showing(load)) return;
    this.tagList = stored.map((t) => new TagData(`#${t}`));
    this.rebuild();
  }

  /** Keeps `searchText` among the recent tags: 2 characters or more, once, where it was first stored. */
  async updateRecentTagList(): Promise<void> {
    const text = this.searchText;
    const stored = await readRecentTags();
    if (text.length < MIN_RECENT_TAG_LENGTH) return;
    const next = [...new Set([...stored, text])];
    const prefs = await getPreferences();
    await prefs.setStringList(RECENT_TAGS_KEY, next);
  }

  private async storeRecentTag(): Promise<void> {
    try {
      await this.updateRecentTagList();
    } catch (e) {
      logFailure('updateRecentTagList', e);
    }
  }

  /**
   * The keyboard's done key or the search icon: the text is stored and its related tags are
   * loaded at once; that load hides the loading toast (an empty text loads nothing and hides it).
   */
  async _submitText(): Promise<void> {
    runDetached('showToast', this.deps.statics.showToast(StaticProvider.TOAST_LOADING));
    debugLog('submit;');
    this.isSubmitted = true;
    this.searchText = this.searchController.text;
    await this.storeRecentTag();
    this.rebuild();
    if (!this.isOpen) return;
    if (this.searchText === '') {
      this.isSubmitted = false;
      await endLoadingToast(this.deps.main, this.deps.statics);
      return;
    }
    this.tagTitle = this.title('related_tags');
    await this.loadPreviewTag();
  }

  /** A chip: the tag is stored and the page closes with it, without "#". */
  async chipTapped(tag: TagData, nav: RouteNavigator): Promise<void> {
    if (this.closing) return;
    this.searchText = (tag.tagText ?? '').replaceAll('#', '');
    this.searchController.text = this.searchText;
    this.closing = true;
    this.tagList = [];
    // The chips go at once.
    this.notifyListeners();
    await this.storeRecentTag();
    try {
      await this.deps.keyboard.hide();
    } catch (e) {
      logFailure('hide keyboard', e);
    }
    nav.pop(this.searchText);
  }

  back(nav: RouteNavigator): void {
    // A chosen tag is already closing the page with it.
    if (this.closing) return;
    this.deps.main.needToastNotify = TOAST_MODE.NONE;
    nav.pop();
  }
}

async function readRecentTags(): Promise<string[]> {
  const prefs = await getPreferences();
  return prefs.getStringList(RECENT_TAGS_KEY) ?? [];
}
