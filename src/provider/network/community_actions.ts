import { BleDeviceItem } from '../../data/ble_device_item';
import type { ExplorerData } from '../../data/explorer_data';
import { readInt, readText, requireObject } from '../../data/json_fields';
import type { FramesData } from '../../data/v1/frames_data';
import { FrameConverter } from '../../bluetooth/v1/frame_converter';
import type { HttpResponse } from '../../platform/http/http_client';
import type { HeaderPair } from '../../platform/http/http_transport';
import { debugLog } from '../../platform/log/debug_log';
import { platform } from '../../platform/registry';
import type { NetworkProvider } from '../network_provider';
import { headerSets, NotSignedInError } from './header_sets';

/** How long an accepted share shows 75 % before the progress goes back to 0. */
export const SHARE_DONE_PAUSE_MS = 200;

/**
 * The longest either request of the share upload may take. The uploading box holds every touch
 * and back while it runs, so a server that never answers must not keep it up for good.
 */
export const SHARE_REQUEST_LIMIT_MS = 60_000;

/** The picture upload's "deviceType" of each model; other values send no such field. */
const DEVICE_TYPE_FIELDS: Readonly<Record<number, string>> = {
  [BleDeviceItem.TYPE_ORIGINAL]: 'GLASSES',
  [BleDeviceItem.TYPE_COLOR]: 'COLOUR',
  [BleDeviceItem.TYPE_HAT]: 'HAT',
};

/** The signed-in user's id; a request without a session fails before sending. */
export function sessionUserId(p: NetworkProvider): number {
  const user = p.loginData?.user.userKelvoraId;
  if (p.loginData === null) throw new NotSignedInError();
  if (user === null || user === undefined) throw new Error('the session has no user id');
  return user;
}

function post(p: NetworkProvider, path: string, form: HeaderPair[], timeoutMs?: number): Promise<HttpResponse> {
  return platform('http').post(p.baseUrl + path, form, { headers: headerSets.session(p.host, p.loginData), timeoutMs });
}

/** A refused like, unlike or download ends the session; the hearts stay as they are. */
function signOutOnRefusal(p: NetworkProvider, res: HttpResponse): void {
  if (res.status === 200) {
    res.json();
  } else {
    p.loginData = null;
  }
  p.notifyListeners();
}

export async function like(p: NetworkProvider, userid: number, kelvoraId: number): Promise<void> {
  debugLog('like! start');
  const res = await post(p, 'explorer/like', [
    ['kelvora_id', String(kelvoraId)],
    ['userid', String(userid)],
  ]);
  if (res.status !== 200) debugLog(res.bodyText);
  signOutOnRefusal(p, res);
}

export async function unlike(p: NetworkProvider, userid: number, kelvoraId: number): Promise<void> {
  const res = await post(p, 'account/deleteLike', [
    ['kelvora_id', String(kelvoraId)],
    ['userid', String(userid)],
  ]);
  signOutOnRefusal(p, res);
}

/** Counts a download; the record's count goes up before the request and stays up. */
export async function download(p: NetworkProvider, record: ExplorerData): Promise<void> {
  const userid = sessionUserId(p);
  const kelvoraId = recordId(record);
  record.downloadCount = (record.downloadCount ?? 0) + 1;
  const res = await post(p, 'explorer/download', [
    ['kelvora_id', String(kelvoraId)],
    ['userid', String(userid)],
  ]);
  signOutOnRefusal(p, res);
}

/** Uploads an animation (not yet shared); its new id as decimal text, "" when refused. */
export async function makePictures(
  p: NetworkProvider,
  deviceType: number,
  userid: number,
  tags: string,
  data: string,
): Promise<string> {
  const form: HeaderPair[] = [];
  const field = DEVICE_TYPE_FIELDS[deviceType];
  if (field !== undefined) form.push(['deviceType', field]);
  form.push(['tags', tags], ['data', data], ['userid', String(userid)]);
  const res = await post(p, 'account/makePictures', form, SHARE_REQUEST_LIMIT_MS);
  if (res.status !== 200) return '';
  const reply = res.json();
  if (readText(reply, 'status-code') !== '200') return '';
  const id = readInt(requireObject(reply, 'kelvora'), 'kelvoraId');
  if (id === null) throw new TypeError('the uploaded animation has no kelvoraId');
  return String(id);
}

/** Shares an uploaded animation to the explore lists; true when the server accepted it. */
export async function shareToExplore(p: NetworkProvider, userid: number, kelvoraId: string): Promise<boolean> {
  const res = await post(
    p,
    'account/share',
    [
      ['kelvora_id', kelvoraId],
      ['userid', String(userid)],
    ],
    SHARE_REQUEST_LIMIT_MS,
  );
  p.setUploadPercent(75);
  if (res.status !== 200) return false;
  return readText(res.json(), 'status-code') === '200';
}

/** Likes or unlikes; the local count and hearts change first and are never undone. */
export async function toggleHeart(p: NetworkProvider, record: ExplorerData): Promise<void> {
  const userid = sessionUserId(p);
  const kelvoraId = recordId(record);
  const at = p.myHearts.indexOf(kelvoraId);
  if (at >= 0) {
    record.favoritesCount = (record.favoritesCount ?? 0) - 1;
    p.myHearts.splice(at, 1);
    await unlike(p, userid, kelvoraId);
  } else {
    record.favoritesCount = (record.favoritesCount ?? 0) + 1;
    p.myHearts.push(kelvoraId);
    await like(p, userid, kelvoraId);
  }
}

/**
 * The share upload: the animation, then its share, with the progress 25, 50 and 75 in
 * `uploadPercent`. True only when both requests were accepted. The progress is back at 0 on
 * every ending, a failure included; signed out, nothing is sent and the progress is left alone.
 */
export async function uploadFramesToServer(p: NetworkProvider, frames: FramesData): Promise<boolean> {
  if (p.loginData === null) return false;
  try {
    const userid = sessionUserId(p);
    p.setUploadPercent(25);
    const text = new FrameConverter().encodeFrames(frames.getFramesToList());
    const id = await makePictures(p, frames.deviceType, userid, '', text);
    if (id === '') return false;
    p.setUploadPercent(50);
    if (!(await shareToExplore(p, userid, id))) return false;
    await platform('clock').sleep(SHARE_DONE_PAUSE_MS);
    return true;
  } finally {
    p.setUploadPercent(0);
  }
}

function recordId(record: ExplorerData): number {
  if (record.kelvoraId === null) throw new TypeError('the animation has no kelvoraId');
  return record.kelvoraId;
}
