import Database from 'better-sqlite3';

/** One registered user as the database holds it. */
export interface UserRow {
  id: number;
  email: string;
  gender: string;
  firstname: string;
  lastname: string;
  password_hash: string;
  avatar: string;
  created_at: string;
}

/** A new user's fields; the password arrives already hashed. */
export interface NewUser {
  email: string;
  gender: string;
  firstname: string;
  lastname: string;
  passwordHash: string;
  avatar: string;
  createdAt: string;
}

/** What the server knows of one user's views of one video. */
export interface VideoProgress {
  play_amount: number;
  /** "YYYY-MM-DD HH:MM:SS" in UTC, or null when never played. */
  last_played: string | null;
}

/** One stored video problem report. */
export interface ProblemReport {
  id: number;
  app_name: string;
  video_name: string;
  message: string;
  debug_data: string;
  /** The "user_id" the app sent; null when it sent none. */
  user_id: string | null;
  /** The user whose token came with the report; null without one. */
  token_user_id: number | null;
  created_at: string;
}

/** One recorded view. */
export interface VideoPlay {
  user_id: number;
  video_id: string;
  seconds: number;
  played_at: string;
}

/** Thrown by `createUser` when the e-mail address is taken (also by a registration running alongside). */
export class EmailTakenError extends Error {
  constructor() {
    super('email already registered');
  }
}

// Integer keys without AUTOINCREMENT: a reset empties the tables and ids start at 1 again, which keeps
// browser tests repeatable.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    gender TEXT NOT NULL,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    avatar TEXT NOT NULL,
    created_at TEXT NOT NULL,
    email_key TEXT
  );
  CREATE TABLE IF NOT EXISTS tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS video_plays (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    video_id TEXT NOT NULL,
    seconds INTEGER NOT NULL,
    played_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS video_plays_by_user ON video_plays (user_id, video_id);
  CREATE TABLE IF NOT EXISTS problem_reports (
    id INTEGER PRIMARY KEY,
    app_name TEXT NOT NULL,
    video_name TEXT NOT NULL,
    message TEXT NOT NULL,
    debug_data TEXT NOT NULL,
    user_id TEXT,
    token_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
`;

/**
 * The form in which two e-mail addresses are one account: composed (NFC, so that an "ä" typed as "a"
 * and a combining mark is the same letter) and lower case beyond ASCII ("Ä" is "ä"). SQLite's NOCASE
 * folds ASCII letters only.
 */
export function emailKey(email: string): string {
  return email.normalize('NFC').toLowerCase();
}

/** The server's SQLite database: users, token hashes, views and problem reports. */
export class ApiStore {
  /** The open database, for tests that look at what is stored. */
  readonly db: Database.Database;

  private readonly statements;

  /** Opens (or creates) the database file, or an in-memory one for ":memory:", and creates the schema. */
  constructor(file: string) {
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.addEmailKeys();
    this.statements = {
      insertUser: this.db.prepare<[string, string, string, string, string, string, string, string]>(
        `INSERT INTO users (email, gender, firstname, lastname, password_hash, avatar, created_at, email_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      // The address as stored (ASCII case aside) comes first, so that rows written before the key keep
      // their login even where two of them share one key.
      userByEmail: this.db.prepare<[string, string, string], UserRow>(
        `SELECT * FROM users WHERE email = ? OR email_key = ?
         ORDER BY email = ? DESC, id LIMIT 1`,
      ),
      userById: this.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      insertToken: this.db.prepare<[string, number, string]>(
        'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
      ),
      tokenUser: this.db.prepare<[string], { user_id: number }>(
        'SELECT user_id FROM tokens WHERE token_hash = ?',
      ),
      deleteTokens: this.db.prepare('DELETE FROM tokens'),
      deleteToken: this.db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?'),
      insertPlay: this.db.prepare<[number, string, number, string]>(
        'INSERT INTO video_plays (user_id, video_id, seconds, played_at) VALUES (?, ?, ?, ?)',
      ),
      progress: this.db.prepare<[number, string], VideoProgress>(
        `SELECT COUNT(*) AS play_amount, MAX(played_at) AS last_played
         FROM video_plays WHERE user_id = ? AND video_id = ?`,
      ),
      plays: this.db.prepare<[], VideoPlay>(
        'SELECT user_id, video_id, seconds, played_at FROM video_plays ORDER BY id',
      ),
      insertReport: this.db.prepare<[string, string, string, string, string | null, number | null, string]>(
        `INSERT INTO problem_reports
           (app_name, video_name, message, debug_data, user_id, token_user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      reports: this.db.prepare<[], ProblemReport>('SELECT * FROM problem_reports ORDER BY id'),
      clear: [
        this.db.prepare('DELETE FROM problem_reports'),
        this.db.prepare('DELETE FROM video_plays'),
        this.db.prepare('DELETE FROM tokens'),
        this.db.prepare('DELETE FROM users'),
      ],
    };
  }

  /** Adds a user and returns the new id; throws `EmailTakenError` for a known address (any case). */
  createUser(user: NewUser): number {
    try {
      const result = this.statements.insertUser.run(
        user.email,
        user.gender,
        user.firstname,
        user.lastname,
        user.passwordHash,
        user.avatar,
        user.createdAt,
        emailKey(user.email),
      );
      return Number(result.lastInsertRowid);
    } catch (error) {
      if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTakenError();
      throw error;
    }
  }

  /** The user with this e-mail address, compared without regard to case (see `emailKey`). */
  userByEmail(email: string): UserRow | undefined {
    return this.statements.userByEmail.get(email, emailKey(email), email);
  }

  /**
   * Gives every user its e-mail key and makes the key unique. A database from before the key gets the
   * column here; should two of its accounts share a key, the later ones keep none (and are found by
   * their address as stored), so that no account is lost and none is merged.
   */
  private addEmailKeys(): void {
    const columns = this.db.prepare<[], { name: string }>('PRAGMA table_info(users)').all();
    if (!columns.some((column) => column.name === 'email_key')) {
      this.db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
    }
    const unkeyed = this.db
      .prepare<[], { id: number; email: string }>(
        'SELECT id, email FROM users WHERE email_key IS NULL ORDER BY id',
      )
      .all();
    if (unkeyed.length > 0) {
      const taken = this.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email_key = ?');
      const setKey = this.db.prepare<[string, number]>('UPDATE users SET email_key = ? WHERE id = ?');
      this.db.transaction(() => {
        for (const { id, email } of unkeyed) {
          const key = emailKey(email);
          if (!taken.get(key)) setKey.run(key, id);
        }
      })();
    }
    this.db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_by_email_key ON users (email_key)');
  }

  /** The user with this id. */
  userById(id: number): UserRow | undefined {
    return this.statements.userById.get(id);
  }

  /** Records a token (by its hash) as belonging to a user. */
  addToken(tokenHash: string, userId: number, createdAt: string): void {
    this.statements.insertToken.run(tokenHash, userId, createdAt);
  }

  /** The user a token hash belongs to, if it is live. */
  userIdForToken(tokenHash: string): number | undefined {
    return this.statements.tokenUser.get(tokenHash)?.user_id;
  }

  /** Ends every login at once. */
  deleteAllTokens(): void {
    this.statements.deleteTokens.run();
  }

  /** Ends one login, by its token's hash. */
  deleteToken(tokenHash: string): void {
    this.statements.deleteToken.run(tokenHash);
  }

  /** Records one view of a video with its played seconds. */
  recordPlay(userId: number, videoId: string, seconds: number, playedAt: string): void {
    this.statements.insertPlay.run(userId, videoId, seconds, playedAt);
  }

  /** A user's play count and last view of one video. */
  progress(userId: number, videoId: string): VideoProgress {
    return this.statements.progress.get(userId, videoId) ?? { play_amount: 0, last_played: null };
  }

  /** Every recorded view, oldest first. */
  plays(): VideoPlay[] {
    return this.statements.plays.all();
  }

  /** Stores a problem report. */
  addProblemReport(report: Omit<ProblemReport, 'id'>): void {
    this.statements.insertReport.run(
      report.app_name,
      report.video_name,
      report.message,
      report.debug_data,
      report.user_id,
      report.token_user_id,
      report.created_at,
    );
  }

  /** Every stored problem report, oldest first. */
  problemReports(): ProblemReport[] {
    return this.statements.reports.all();
  }

  /** Empties every table. */
  clear(): void {
    this.db.transaction(() => {
      for (const statement of this.statements.clear) statement.run();
    })();
  }

  /** Closes the database. */
  close(): void {
    this.db.close();
  }
}
