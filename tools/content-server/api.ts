import { ContentStore, isFrameText, TYPE_BY_DEVICE_FIELD, type ExploreOrder, type KelvoraRow } from './store';

/** One request as it reached the server: the exact request line, header list and body. */
export interface RecordedRequest {
  method: string;
  /** Path with the query exactly as sent ("/api/explorer/getExplorerList?page=1&…"). */
  path: string;
  /** In the order sent, names as sent. */
  headers: [string, string][];
  body: string;
}

export interface ApiReply {
  status: number;
  headers: [string, string][];
  body: string;
}

export type ApiOverride = (request: RecordedRequest) => ApiReply | Promise<ApiReply>;

export interface ContentApiOptions {
  /** The host name the server answers for; a request naming another "Host" is refused. */
  host: string;
  /** Access tokens of the social-login double, each with the provider user id it belongs to. */
  socialAccounts?: Iterable<readonly [accessToken: string, providerUserId: string]>;
  seed?: boolean;
  dbFile?: string;
}

const SESSION_COOKIE = 'KSESSION';

/** Bounds of the tags one upload may carry; every tag costs the store a write. */
export const MAX_TAGS = 20;
export const MAX_TAG_LENGTH = 40;

/**
 * The content-server API over the SQLite store, without sockets: it takes a recorded request
 * and gives the reply. Tests can hold a path (the reply waits until released) or answer one
 * request of a path themselves.
 */
export class ContentApi {
  readonly store: ContentStore;
  readonly host: string;
  readonly requests: RecordedRequest[] = [];
  private readonly socialTokens = new Map<string, string>();
  private readonly overrides: { path: string; reply: ApiOverride }[] = [];
  private readonly holds = new Map<string, { promise: Promise<void>; release: () => void }>();
  private readonly waiters: { match: (r: RecordedRequest) => boolean; resolve: (r: RecordedRequest) => void }[] = [];

  constructor(options: ContentApiOptions) {
    this.host = options.host;
    this.store = new ContentStore(options.dbFile);
    if (options.seed !== false) this.store.seed();
    for (const [token, user] of options.socialAccounts ?? []) this.socialTokens.set(token, user);
  }

  close(): void {
    for (const h of this.holds.values()) h.release();
    this.store.close();
  }

  /** Lets the social-login double vouch for one more token. */
  addSocialAccount(accessToken: string, providerUserId: string): void {
    this.socialTokens.set(accessToken, providerUserId);
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** The next request to `path` (an API path like "login") is answered by `reply`. */
  answerOnce(path: string, reply: ApiOverride): void {
    this.overrides.push({ path, reply });
  }

  /** Requests to `path` wait, unanswered, until the returned function is called. */
  hold(path: string): () => void {
    let release = (): void => {};
    const promise = new Promise<void>((r) => {
      release = r;
    });
    const entry = {
      promise,
      release: () => {
        this.holds.delete(path);
        release();
      },
    };
    this.holds.set(path, entry);
    return entry.release;
  }

  /** Resolves with the first request (already seen or still to come) to the API path. */
  waitForRequest(path: string): Promise<RecordedRequest> {
    const match = (r: RecordedRequest): boolean => apiPath(r.path) === path;
    const seen = this.requests.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  async handle(request: RecordedRequest): Promise<ApiReply> {
    this.requests.push(request);
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      if (this.waiters[i].match(request)) this.waiters.splice(i, 1)[0].resolve(request);
    }
    const path = apiPath(request.path);
    const hold = this.holds.get(path);
    if (hold) await hold.promise;
    const o = this.overrides.findIndex((x) => x.path === path);
    if (o >= 0) return this.overrides.splice(o, 1)[0].reply(request);
    try {
      return this.route(request, path);
    } catch (e) {
      return reply(500, { 'status-code': '500', 'status-message': e instanceof Error ? e.message : String(e) });
    }
  }

  private route(request: RecordedRequest, path: string): ApiReply {
    const host = header(request, 'host');
    if (host !== this.host) return refuse(400, `unknown host ${host ?? ''}`);
    const query = new URLSearchParams(request.path.split('?')[1] ?? '');
    const form = new URLSearchParams(request.method === 'POST' ? request.body : '');
    const key = `${request.method} ${path}`;
    switch (key) {
      case 'GET checkServer':
        return ok({});
      case 'GET explorer/getExplorerList':
        return this.explore(query);
      case 'GET account/favoriteTag':
        return ok({ favoriteTagList: this.store.tags(null, 30).map(tagJson) });
      case 'GET account/tagAutoComplete':
        return ok({ tagDtos: this.store.tags((query.get('tags') ?? '').replace(/^#+/, ''), 50).map(tagJson) });
      case 'POST login':
        return this.login(form);
      case 'GET account/getLikeList':
        return this.withSession(request, query, (user) => {
          const rows = this.store.likes(user);
          return ok(pageJson(rows, rows.length, 1, rows.length));
        });
      case 'POST explorer/like':
        return this.withSession(request, form, (user) =>
          this.onKelvora(form, (id, row) => {
            if (!visibleTo(row, user)) return refuse(404, 'no such animation');
            this.store.like(user, id);
            return ok({});
          }),
        );
      case 'POST account/deleteLike':
        return this.withSession(request, form, (user) =>
          this.onKelvora(form, (id) => {
            this.store.unlike(user, id);
            return ok({});
          }),
        );
      case 'POST explorer/download':
        return this.withSession(request, form, (user) =>
          this.onKelvora(form, (id, row) => {
            if (!visibleTo(row, user)) return refuse(404, 'no such animation');
            this.store.download(user, id);
            return ok({});
          }),
        );
      case 'POST account/makePictures':
        return this.withSession(request, form, (user) => this.makePictures(user, form));
      case 'POST account/share':
        return this.withSession(request, form, (user) =>
          this.onKelvora(form, (id, row) => {
            if (row.user_id !== user) return refuse(403, 'not your animation');
            this.store.share(id);
            return ok({});
          }),
        );
      default:
        return refuse(404, `no such API: ${key}`);
    }
  }

  private explore(query: URLSearchParams): ApiReply {
    const page = positiveInt(query.get('page')) ?? 1;
    const size = Math.min(positiveInt(query.get('listCount')) ?? 20, 100);
    const orders: ExploreOrder[] = ['popular', 'like', 'recent', 'downloads'];
    const asked = query.get('order') ?? 'popular';
    const order = orders.find((o) => o === asked) ?? 'popular';
    const tag = (query.get('tags') ?? '').replace(/^#+/, '').trim();
    const { rows, total } = this.store.explore(tag, order, page, size);
    return ok(pageJson(rows, total, page, size));
  }

  private login(form: URLSearchParams): ApiReply {
    const userId = form.get('userId') ?? '';
    const token = form.get('accessToken');
    if (form.get('providerId') !== 'facebook' || !userId) return refuse(400, 'providerId and userId are required');
    // The profile id alone proves nothing: the social login must vouch for it.
    if (token === null || this.socialTokens.get(token) !== userId) return refuse(401, 'social sign-in not verified');
    const user = this.store.upsertUser(
      'facebook',
      userId,
      form.get('userName') ?? '',
      form.get('email'),
      form.get('profileUrl') ?? '',
    );
    const session = this.store.createSession(user.id);
    const r = ok({ user: { userKelvoraId: user.id, email: user.email } });
    r.headers.push(['Set-Cookie', `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; Secure; SameSite=Strict`]);
    return r;
  }

  private makePictures(user: number, form: URLSearchParams): ApiReply {
    const field = form.get('deviceType');
    // A map, not a plain object: "__proto__" or "toString" must be unknown models, not inherited members.
    const typeId = field === null ? 0 : TYPE_BY_DEVICE_FIELD.get(field);
    if (typeId === undefined) return refuse(400, `unknown deviceType ${field}`);
    const data = form.get('data') ?? '';
    if (!isFrameText(data, typeId)) return refuse(400, 'data is not the Base64 text of whole frames');
    const tags = (form.get('tags') ?? '')
      .split(/[\s,#]+/)
      .map((t) => t.trim())
      .filter((t) => t !== '');
    if (tags.length > MAX_TAGS) return refuse(400, `at most ${MAX_TAGS} tags`);
    if (tags.some((t) => [...t].length > MAX_TAG_LENGTH)) return refuse(400, `a tag has at most ${MAX_TAG_LENGTH} characters`);
    const id = this.store.addKelvora(user, typeId, data, tags);
    const row = this.store.kelvora(id);
    return ok({ kelvora: row ? kelvoraJson(row, 0) : { kelvoraId: id } });
  }

  /** Runs `action` for the session's user when the cookie is valid and "userid" is that user. */
  private withSession(request: RecordedRequest, params: URLSearchParams, action: (user: number) => ApiReply): ApiReply {
    const token = sessionToken(header(request, 'cookie'));
    const user = token === null ? null : this.store.sessionUser(token);
    if (user === null) return refuse(401, 'not signed in');
    if (params.get('userid') !== String(user)) return refuse(403, 'userid is not the signed-in user');
    return action(user);
  }

  private onKelvora(form: URLSearchParams, action: (id: number, row: KelvoraRow) => ApiReply): ApiReply {
    const id = positiveInt(form.get('kelvora_id'));
    const row = id === null ? undefined : this.store.kelvora(id);
    if (id === null || !row) return refuse(404, 'no such animation');
    return action(id, row);
  }
}

/** Others see an animation once it is shared; its owner always does. */
function visibleTo(row: KelvoraRow, user: number): boolean {
  return row.shared === 1 || row.user_id === user;
}

/** The API path of a request path: "/api/login?x" → "login". */
export function apiPath(path: string): string {
  return path.split('?')[0].replace(/^\/api\//, '');
}

function header(request: RecordedRequest, name: string): string | null {
  return request.headers.find(([n]) => n.toLowerCase() === name)?.[1] ?? null;
}

function sessionToken(cookieHeader: string | null): string | null {
  if (!cookieHeader) return null;
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return null;
}

function positiveInt(v: string | null): number | null {
  if (v === null || !/^\d+$/.test(v)) return null;
  const n = Number(v);
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}

function kelvoraJson(row: KelvoraRow, orderNumber: number): Record<string, unknown> {
  return {
    kelvoraId: row.id,
    userKelvoraId: row.user_id,
    kelvoraTypeId: row.type_id,
    kelvoraData: row.data,
    kelvoraTags: row.tags,
    shareIndicate: row.shared,
    downloadCount: row.download_count,
    favoritesCount: row.favorites_count,
    orderNumber,
  };
}

function pageJson(rows: KelvoraRow[], total: number, page: number, size: number): Record<string, unknown> {
  return {
    kelvoras: rows.map((r, i) => kelvoraJson(r, (page - 1) * size + i + 1)),
    kelvoraPageSize: size,
    kelvoraTotalCount: total,
    kelvoraPageNumber: page,
  };
}

function tagJson(t: { id: number; text: string; count: number }): Record<string, unknown> {
  return { tagId: t.id, tagText: `#${t.text}`, tagCount: t.count };
}

function ok(body: Record<string, unknown>): ApiReply {
  return reply(200, { ...body, 'status-code': '200', 'status-message': 'OK' });
}

function refuse(status: number, message: string): ApiReply {
  return reply(status, { 'status-code': String(status), 'status-message': message });
}

/** JSON without a charset parameter, as the server sends it: UTF-8 by the JSON rules. */
export function reply(status: number, body: unknown): ApiReply {
  return { status, headers: [['Content-Type', 'application/json']], body: JSON.stringify(body) };
}
