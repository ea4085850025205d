/*
 * Keeps users, animations and their activity in SQLite and answers queries over them with
 * synchronous calls. A user is upserted first, because sessions, animations, likes and downloads
 * refer to one by foreign key. An animation is added unshared, and explore and tags count it only
 * after share. The like, unlike and download calls change the totals on the animation row in the
 * same transaction as the row behind them. One counter held in memory numbers additions, shares
 * and likes, which gives them an order without reading the time.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { frameText, seedAnimations } from './seed_frames';

/** Model ids of the animations (the app's device types). */
export const TYPE_BY_DEVICE_FIELD: ReadonlyMap<string, number> = new Map([
  ['GLASSES', 0],
  ['COLOUR', 1],
  ['HAT', 2],
]);
/** Bytes per frame of each model, speed byte included. */
const FRAME_BYTES = [55, 865, 1537];

/**
 * A row as SELECT_KELVORA builds it: stored columns plus tags, which the query joins into one
 * text.
 */
export interface KelvoraRow {
  id: number;
  user_id: number;
  type_id: number;
  data: string;
  /**
   * Holds 0 or 1, as SQLite has no boolean type.
   */
  shared: number;
  download_count: number;
  favorites_count: number;
  /**
   * A number from the store's counter, not a time of day; share replaces it.
   */
  created: number;
  tags: string;
}

export interface UserRow {
  id: number;
  provider_user_id: string;
  name: string;
  email: string | null;
}

/**
 * Each name is a key of the ORDER BY table in explore, so a new order needs an entry there.
 */
export type ExploreOrder = 'popular' | 'like' | 'recent' | 'downloads';

/** The content server's state in SQLite: users, sessions, animations, tags, likes, downloads. */
export class ContentStore {
  readonly db: Database.Database;
  /**
   * The last number given out. It lives outside SQL, so a rolled-back transaction leaves a gap and
   * does not reuse the number.
   */
  private clock = 0;

  constructor(file = ':memory:') {
    this.db = new Database(file);
    // Takes effect for a database file; an in-memory database keeps its own journal mode.
    this.db.pragma('journal_mode = WAL');
    // Enforcement is a setting of the connection, not of the file, so it is set on each opening.
    this.db.pragma('foreign_keys = ON');
    // Tables already in the file are left as they are, so a column changed here does not reach an
    // existing database.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        id INTEGER PRIMARY KEY,
        provider TEXT NOT NULL,
        provider_user_id TEXT NOT NULL,
        name TEXT NOT NULL,
        email TEXT,
        profile_url TEXT NOT NULL,
        UNIQUE (provider, provider_user_id)
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id)
      );
      CREATE TABLE IF NOT EXISTS kelvoras (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type_id INTEGER NOT NULL,
        data TEXT NOT NULL,
        shared INTEGER NOT NULL DEFAULT 0,
        download_count INTEGER NOT NULL DEFAULT 0,
        favorites_count INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS tags (
        id INTEGER PRIMARY KEY,
        text TEXT NOT NULL UNIQUE COLLATE NOCASE
      );
      CREATE TABLE IF NOT EXISTS kelvora_tags (
        kelvora_id INTEGER NOT NULL REFERENCES kelvoras(id),
        tag_id INTEGER NOT NULL REFERENCES tags(id),
        PRIMARY KEY (kelvora_id, tag_id)
      );
      CREATE TABLE IF NOT EXISTS likes (
        user_id INTEGER NOT NULL REFERENCES users(id),
        kelvora_id INTEGER NOT NULL REFERENCES kelvoras(id),
        seq INTEGER NOT NULL,
        PRIMARY KEY (user_id, kelvora_id)
      );
      CREATE TABLE IF NOT EXISTS downloads (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kelvora_id INTEGER NOT NULL REFERENCES kelvoras(id)
      );
    `);
    // MAX over an empty table gives one row holding null, so a new database starts at 0 and its
    // first animation gets 1. Otherwise new animations are numbered above the highest stored one.
    const row = this.db.prepare('SELECT MAX(created) AS m FROM kelvoras').get() as { m: number | null };
    this.clock = row.m ?? 0;
  }

  close(): void {
    this.db.close();
  }

  /** Seeds a few shared animations of a seed user, once. */
  seed(): void {
    // Unshared rows count too, so a database with any animation at all is not seeded.
    const n = (this.db.prepare('SELECT COUNT(*) AS n FROM kelvoras').get() as { n: number }).n;
    if (n > 0) return;
    const user = this.upsertUser('seed', 'kelvora-team', 'KELVORA', null, '');
    for (const a of seedAnimations()) {
      const id = this.addKelvora(user.id, 0, frameText(a.frames), a.tags);
      // The totals are written directly, with no matching rows in likes or downloads.
      this.db
        .prepare('UPDATE kelvoras SET shared = 1, download_count = ?, favorites_count = ? WHERE id = ?')
        .run(a.downloads, a.favorites, id);
    }
  }

  /**
   * Finds a user by the provider and the provider's id together. A known user keeps the same id
   * while name and profile URL are overwritten; a null email leaves the stored one in place.
   */
  upsertUser(provider: string, providerUserId: string, name: string, email: string | null, profileUrl: string): UserRow {
    this.db
      .prepare(
        `INSERT INTO users (provider, provider_user_id, name, email, profile_url) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (provider, provider_user_id) DO UPDATE SET name = excluded.name,
           email = COALESCE(excluded.email, users.email), profile_url = excluded.profile_url`,
      )
      .run(provider, providerUserId, name, email, profileUrl);
    // Reading the row back gives the id whether the statement inserted or updated.
    return this.db
      .prepare('SELECT id, provider_user_id, name, email FROM users WHERE provider = ? AND provider_user_id = ?')
      .get(provider, providerUserId) as UserRow;
  }

  user(id: number): UserRow | undefined {
    return this.db.prepare('SELECT id, provider_user_id, name, email FROM users WHERE id = ?').get(id) as
      | UserRow
      | undefined;
  }

  createSession(userId: number): string {
    // 24 random bytes become 48 hex characters.
    const token = randomBytes(24).toString('hex');
    this.db.prepare('INSERT INTO sessions (token, user_id) VALUES (?, ?)').run(token, userId);
    return token;
  }

  sessionUser(token: string): number | null {
    const row = this.db.prepare('SELECT user_id FROM sessions WHERE token = ?').get(token) as
      | { user_id: number }
      | undefined;
    return row?.user_id ?? null;
  }

  /** Stores a new (not yet shared) animation; returns its id. */
  addKelvora(userId: number, typeId: number, data: string, tags: readonly string[]): number {
    // The animation and its tags are stored together or not at all. Data and type are stored as
    // given; isFrameText is a separate check for the caller.
    const tx = this.db.transaction(() => {
      const id = Number(
        this.db
          .prepare('INSERT INTO kelvoras (user_id, type_id, data, created) VALUES (?, ?, ?, ?)')
          .run(userId, typeId, data, ++this.clock).lastInsertRowid,
      );
      for (const t of tags) {
        // The text column ignores ASCII case, so "Cat" after "cat" adds no row and the first
        // spelling stays. The id is then looked up, because an ignored insert does not supply it.
        this.db.prepare('INSERT INTO tags (text) VALUES (?) ON CONFLICT (text) DO NOTHING').run(t);
        const tag = this.db.prepare('SELECT id FROM tags WHERE text = ?').get(t) as { id: number };
        // Tags such as "cat" and "Cat" in one list lead to the same id, and the second link is
        // ignored.
        this.db.prepare('INSERT OR IGNORE INTO kelvora_tags (kelvora_id, tag_id) VALUES (?, ?)').run(id, tag.id);
      }
      return id;
    });
    return tx();
  }

  kelvora(id: number): KelvoraRow | undefined {
    return this.db.prepare(`${SELECT_KELVORA} WHERE k.id = ? GROUP BY k.id`).get(id) as KelvoraRow | undefined;
  }

  /** One page of shared animations, optionally of one tag; with the total the query matches. */
  explore(tag: string, order: ExploreOrder, page: number, size: number): { rows: KelvoraRow[]; total: number } {
    // Filtering by subquery, not on the joined tag, keeps the animation's other tags in its tags
    // text.
    const filter = tag
      ? 'AND k.id IN (SELECT kt.kelvora_id FROM kelvora_tags kt JOIN tags t ON t.id = kt.tag_id WHERE t.text = ?)'
      : '';
    const params = tag ? [tag] : [];
    // Column names cannot be bound as parameters, so the SQL comes from this fixed table. The id
    // breaks ties, which keeps rows from changing places between pages.
    const orderBy = {
      popular: 'k.favorites_count + k.download_count DESC, k.id DESC',
      like: 'k.favorites_count DESC, k.id DESC',
      recent: 'k.created DESC, k.id DESC',
      downloads: 'k.download_count DESC, k.id DESC',
    }[order];
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM kelvoras k WHERE k.shared = 1 ${filter}`).get(...params) as { n: number }
    ).n;
    // Placeholders fill from left to right: the tag if there is one, then size and offset. Pages
    // count from 1, so page 3 of size 20 skips 40 rows.
    const rows = this.db
      .prepare(`${SELECT_KELVORA} WHERE k.shared = 1 ${filter} GROUP BY k.id ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
      .all(...params, size, (page - 1) * size) as KelvoraRow[];
    return { rows, total };
  }

  /** Tags by use among shared animations, most used first; `contains` filters by text. */
  tags(contains: string | null, limit: number): { id: number; text: string; count: number }[] {
    const filter = contains !== null ? "WHERE t.text LIKE '%' || ? || '%' ESCAPE '\\'" : '';
    // Escapes the LIKE wildcards so they match literally: "50%" is searched as "50\%".
    const params = contains !== null ? [contains.replace(/[\\%_]/g, (c) => `\\${c}`)] : [];
    // The shared test sits in the join, so an unshared animation gives a null k.id, which COUNT
    // skips. HAVING then drops tags with no shared use.
    return this.db
      .prepare(
        `SELECT t.id, t.text, COUNT(k.id) AS count FROM tags t
         LEFT JOIN kelvora_tags kt ON kt.tag_id = t.id
         LEFT JOIN kelvoras k ON k.id = kt.kelvora_id AND k.shared = 1
         ${filter} GROUP BY t.id HAVING COUNT(k.id) > 0 ORDER BY count DESC, t.id LIMIT ?`,
      )
      .all(...params, limit) as { id: number; text: string; count: number }[];
  }

  /**
   * Oldest like first. The key of likes allows one row per user and animation, so the join does
   * not repeat tags.
   */
  likes(userId: number): KelvoraRow[] {
    return this.db
      .prepare(`${SELECT_KELVORA} JOIN likes l ON l.kelvora_id = k.id WHERE l.user_id = ? GROUP BY k.id ORDER BY l.seq`)
      .all(userId) as KelvoraRow[];
  }

  /** Returns false when the like already existed. */
  like(userId: number, kelvoraId: number): boolean {
    const tx = this.db.transaction(() => {
      const seq = ++this.clock;
      // A repeated like is ignored, but an unknown user or animation still throws through the
      // foreign keys and rolls back.
      const r = this.db
        .prepare('INSERT OR IGNORE INTO likes (user_id, kelvora_id, seq) VALUES (?, ?, ?)')
        .run(userId, kelvoraId, seq);
      // Leaving here keeps a repeated like from raising the total twice.
      if (r.changes === 0) return false;
      this.db.prepare('UPDATE kelvoras SET favorites_count = favorites_count + 1 WHERE id = ?').run(kelvoraId);
      return true;
    });
    return tx();
  }

  unlike(userId: number, kelvoraId: number): boolean {
    const tx = this.db.transaction(() => {
      const r = this.db.prepare('DELETE FROM likes WHERE user_id = ? AND kelvora_id = ?').run(userId, kelvoraId);
      if (r.changes === 0) return false;
      // The total is lowered only after a like row was really deleted, and it stops at 0.
      this.db
        .prepare('UPDATE kelvoras SET favorites_count = MAX(0, favorites_count - 1) WHERE id = ?')
        .run(kelvoraId);
      return true;
    });
    return tx();
  }

  /**
   * Repeated downloads by one user each add a row and count again, unlike likes.
   */
  download(userId: number, kelvoraId: number): void {
    const tx = this.db.transaction(() => {
      this.db.prepare('INSERT INTO downloads (user_id, kelvora_id) VALUES (?, ?)').run(userId, kelvoraId);
      this.db.prepare('UPDATE kelvoras SET download_count = download_count + 1 WHERE id = ?').run(kelvoraId);
    });
    tx();
  }

  /**
   * Takes a new number, so the animation moves to the front of the recent order, also when it was
   * shared before.
   */
  share(kelvoraId: number): void {
    this.db.prepare('UPDATE kelvoras SET shared = 1, created = ? WHERE id = ?').run(++this.clock, kelvoraId);
  }
}

/**
 * Callers add their own WHERE and must end with GROUP BY k.id; without it GROUP_CONCAT would fold
 * all animations into one row. Tags "cat" and "fun" read "#cat #fun", and COALESCE avoids null for
 * an untagged animation.
 */
const SELECT_KELVORA = `SELECT k.id, k.user_id, k.type_id, k.data, k.shared, k.download_count, k.favorites_count,
  k.created, COALESCE(GROUP_CONCAT('#' || t.text, ' '), '') AS tags
  FROM kelvoras k LEFT JOIN kelvora_tags kt ON kt.kelvora_id = k.id LEFT JOIN tags t ON t.id = kt.tag_id`;

/** Whether a frame text is standard Base64 of whole frames of the model. */
export function isFrameText(data: string, typeId: number): boolean {
  // Checked before decoding because Buffer.from skips invalid characters without an error.
  if (data.length === 0 || data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) return false;
  const bytes = Buffer.from(data, 'base64');
  // For type 0, one frame of 55 bytes is 76 characters and two are 148. A type without an entry is
  // measured by the first size.
  const size = FRAME_BYTES[typeId] ?? FRAME_BYTES[0];
  return bytes.length > 0 && bytes.length % size === 0;
}
