import { ChangeNotifier } from './change_notifier';
import { TOAST_MODE } from './main_modes';
import type { ExplorerData } from '../data/explorer_data';
import type { FramesData } from '../data/v1/frames_data';
import type { ExploreListData } from '../data/explore_list_data';
import type { FavoliteTagsData } from '../data/favolite_tags_data';
import type { LoginData } from '../data/login_data';
import type { RelatedTagsData } from '../data/related_tags_data';
import type { ServerStateData } from '../data/server_state_data';
import type { SharedPost } from '../data/shared_post';
import type { SocialProfile } from '../platform/social_login/social_login';
import * as reads from './network/read_requests';
import * as session from './network/session';
import * as community from './network/community_actions';
import { getShareKelvoraList } from './network/shared_posts';
import { apiRoot, contentServerHost } from './network/server_settings';
import { ShareUploadGuard } from './flows/share_upload';

/**
 * Shared state of the community side: the content server's session and cached home lists, the
 * share upload's progress and the shared posts of the cloud database. The requests live in
 * files under network/; the class keeps the fields and delegates.
 */
export class NetworkProvider extends ChangeNotifier {
  /** Read by the screen wrapper beside MainProvider's; nothing sets it beyond NONE. */
  needToastNotify: TOAST_MODE = TOAST_MODE.NONE;
  baseUrl: string = apiRoot(contentServerHost());
  /** The session; null means signed out. Lives in memory only. */
  loginData: LoginData | null = null;
  /** The `kelvoraId`s the signed-in user likes. */
  myHearts: number[] = [];
  recent20Data: ExploreListData | null = null;
  favoriteTagsData: FavoliteTagsData | null = null;
  /** Share-upload progress: 0 (none running), 25, 50, 75. */
  uploadPercent = 0;
  /** Every shared post, newest first; replaced in place. */
  sharedPost: SharedPost[] = [];
  /** The shared posts marked for the home feed, in the same order; replaced in place. */
  sharedMainPost: SharedPost[] = [];
  isRequestExplore = false;
  /**
   * Explore requests still unanswered, over every explore page: `isRequestExplore` is cleared
   * only when the last of them has ended, whichever page or order it belonged to.
   */
  pendingExploreRequests = 0;
  /** Whether a share to explore runs (provider/flows/share_upload). */
  readonly shareUpload = new ShareUploadGuard();

  /** The content server's host name, sent as "Host". */
  get host(): string {
    return new URL(this.baseUrl).host;
  }

  // ---- read requests ----

  /** Notifies on any reply; the server state for status 200, otherwise null. */
  checkServer(): Promise<ServerStateData | null> {
    return reads.checkServer(this);
  }

  /** One explore page; every page holds 20 whatever `listCount` says. */
  getExploreList(tags: string, order: string, listCount: number, page: number): Promise<ExploreListData> {
    return reads.getExploreList(this, tags, order, listCount, page);
  }

  /**
   * The home top list, cached once a reply decodes; never fails on the request itself. Callers
   * that ask while a request is under way share it.
   */
  getRecent20(): Promise<ExploreListData> {
    return this.shared('recent20', () => reads.getRecent20(this));
  }

  /**
   * The popular tags, cached from the first accepted reply; the built-in tags otherwise. Callers
   * that ask while a request is under way share it.
   */
  getLikeTagList(): Promise<FavoliteTagsData> {
    return this.shared('likeTags', () => reads.getLikeTagList(this));
  }

  private readonly underWay = new Map<string, Promise<unknown>>();

  private shared<T>(key: string, request: () => Promise<T>): Promise<T> {
    const pending = this.underWay.get(key);
    if (pending) return pending as Promise<T>;
    const p = request().finally(() => this.underWay.delete(key));
    this.underWay.set(key, p);
    return p;
  }

  getRelatedTagList(text: string): Promise<RelatedTagsData> {
    return reads.getRelatedTagList(this, text);
  }

  // ---- session ----

  login(profile: SocialProfile): Promise<void> {
    return session.login(this, profile);
  }

  getLikeList(): Promise<void> {
    return session.getLikeList(this);
  }

  /** Restores a stored social sign-in; completes as soon as the server sign-in has started. */
  checkIfIsLogged(): Promise<void> {
    return session.checkIfIsLogged(this);
  }

  logout(): Promise<void> {
    return session.logout(this);
  }

  // ---- community actions ----

  /** Sends a like; a refusal signs the user out. */
  like(userid: number, kelvoraId: number): Promise<void> {
    return community.like(this, userid, kelvoraId);
  }

  /** Takes a like back; a refusal signs the user out. */
  unlike(userid: number, kelvoraId: number): Promise<void> {
    return community.unlike(this, userid, kelvoraId);
  }

  /** Likes or unlikes the record for the signed-in user; the local count changes first. */
  toggleHeart(record: ExplorerData): Promise<void> {
    return community.toggleHeart(this, record);
  }

  /** Counts a download of the record; saving it in my folder is the caller's step. */
  download(record: ExplorerData): Promise<void> {
    return community.download(this, record);
  }

  /** Uploads an animation without sharing it; its id as text, "" when refused. */
  makePictures(deviceType: number, userid: number, tags: string, data: string): Promise<string> {
    return community.makePictures(this, deviceType, userid, tags, data);
  }

  /** Shares an uploaded animation; true when accepted. Sets the progress to 75 on any reply. */
  shareToExplore(userid: number, kelvoraId: string): Promise<boolean> {
    return community.shareToExplore(this, userid, kelvoraId);
  }

  /** Shares the animation to the explore lists: true only when the server accepted it. */
  uploadFramesToServer(frames: FramesData): Promise<boolean> {
    return community.uploadFramesToServer(this, frames);
  }

  // ---- shared posts ----

  getShareKelvoraList(): Promise<void> {
    return getShareKelvoraList(this);
  }

  // ---- setters ----

  setIsRequestExplore(value: boolean): void {
    this.isRequestExplore = value;
    this.notifyListeners();
  }

  getUploadPercent(): number {
    return this.uploadPercent;
  }

  setUploadPercent(value: number): void {
    this.uploadPercent = value;
    this.notifyListeners();
  }
}
