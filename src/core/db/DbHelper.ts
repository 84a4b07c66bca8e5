import { SqliteDatabase } from './SqliteDatabase';
import type { Database, SqlEngine, StorageKind } from './types';

// Opens the app's local database and creates its tables the first time. One helper per app context
// (`app.db`); the open handle is cached, so later callers never touch the file system again.

export const DATABASE_NAME = 'VelkorV2.db';
export const DATABASE_VERSION = 5;

// The browser engine keeps its files in the app's private storage pool, whose root is the app's
// documents directory.
const DOCUMENTS_DIRECTORY = '/';

/** Where the app's database file lives: the one path the engine is opened on. */
export const DATABASE_PATH = `${DOCUMENTS_DIRECTORY}${DATABASE_NAME}`;

/** Opens an engine on the database file at the given path. */
export type EngineFactory = (path: string) => Promise<SqlEngine>;

export class DbHelper {
  private _database: Database | undefined;
  private _opening: Promise<Database> | undefined;
  /** The engine once it has opened, kept so that a failed creation step is retried on it. */
  private _engine: SqlEngine | undefined;

  constructor(private readonly engineFactory: EngineFactory) {}

  /** Where the open database keeps its data; undefined before it has opened. */
  get storage(): StorageKind | undefined {
    return this._engine?.storage;
  }

  /**
   * The open database. A failed open rejects with its error and is not remembered: the next call
   * tries again (a second tab can open the file once the first one has gone).
   */
  get database(): Promise<Database> {
    if (this._database) return Promise.resolve(this._database);
    if (this._opening) return this._opening;
    const opening = this._initDatabase().then(
      (database) => {
        if (this._opening === opening) {
          this._database = database;
          this._opening = undefined;
        }
        return database;
      },
      (error: unknown) => {
        if (this._opening === opening) this._opening = undefined;
        throw error;
      },
    );
    this._opening = opening;
    return opening;
  }

  private async _initDatabase(): Promise<Database> {
    this._engine ??= await this.engineFactory(DATABASE_PATH);
    const engine = this._engine;
    const db = new SqliteDatabase(engine);
    const [{ user_version: version }] = await db.rawQuery('PRAGMA user_version');
    if (version === 0) await this._onCreate(engine, DATABASE_VERSION);
    else if (typeof version === 'number' && version < DATABASE_VERSION) await this.onUpgrade(engine, version);
    return db;
  }

  /**
   * A new file: the tables and the version mark go in as one transaction, so a crash half-way leaves a
   * file that is created again at the next start rather than one with half a schema. The statements
   * load only when needed: on the first start and after an app update that adds tables.
   */
  async _onCreate(engine: SqlEngine, version: number): Promise<void> {
    await engine.transaction((await import('./schema')).creation(version));
  }

  /** A file of an earlier version: see `upgrade` in schema.ts. */
  async onUpgrade(engine: SqlEngine, from: number): Promise<void> {
    await engine.transaction((await import('./schema')).upgrade(from, DATABASE_VERSION));
  }
}
