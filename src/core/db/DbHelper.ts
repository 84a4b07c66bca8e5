import { openStorageEngine } from '../../platform/sqlite/ladder';
import { SqliteDatabase } from './SqliteDatabase';
import type { Database, SqlEngine, StorageKind } from './types';

// Opens the app's local database and creates its tables the first time. One instance per process; the
// open handle is cached, so later callers never touch the file system again.

export const DATABASE_NAME = 'VelkorV2.db';
export const DATABASE_VERSION = 1;

/** Opens an engine on the database file at the given path. */
export type EngineFactory = (path: string) => Promise<SqlEngine>;

// The browser engine keeps its files in the app's private storage pool, whose root is the app's
// documents directory.
const DOCUMENTS_DIRECTORY = '/';

export class DbHelper {
  private static _instance: DbHelper | undefined;
  private static _database: Database | undefined;
  private static _opening: Promise<Database> | undefined;

  /** The engine once it has opened, kept so that a failed creation step is retried on it. */
  private _engine: SqlEngine | undefined;

  private constructor(private readonly engineFactory: EngineFactory) {}

  static get instance(): DbHelper {
    DbHelper._instance ??= new DbHelper(openStorageEngine);
    return DbHelper._instance;
  }

  /** Where the open database keeps its data; undefined before it has opened. */
  get storage(): StorageKind | undefined {
    return this._engine?.storage;
  }

  /** Starts over with a fresh instance that opens its engine through the given factory (tests). */
  static configure(engineFactory: EngineFactory): void {
    DbHelper._instance = new DbHelper(engineFactory);
    DbHelper._database = undefined;
    DbHelper._opening = undefined;
  }

  /**
   * The open database. A failed open rejects with its error and is not remembered: the next call
   * tries again (a second tab can open the file once the first one has gone).
   */
  get database(): Promise<Database> {
    if (DbHelper._database) return Promise.resolve(DbHelper._database);
    if (DbHelper._opening) return DbHelper._opening;
    const opening = this._initDatabase().then(
      (database) => {
        if (DbHelper._opening === opening) {
          DbHelper._database = database;
          DbHelper._opening = undefined;
        }
        return database;
      },
      (error: unknown) => {
        if (DbHelper._opening === opening) DbHelper._opening = undefined;
        throw error;
      },
    );
    DbHelper._opening = opening;
    return opening;
  }

  private async _initDatabase(): Promise<Database> {
    this._engine ??= await this.engineFactory(`${DOCUMENTS_DIRECTORY}${DATABASE_NAME}`);
    const engine = this._engine;
    const db = new SqliteDatabase(engine);
    const [{ user_version: version }] = await db.rawQuery('PRAGMA user_version');
    if (version === 0) {
      // A new file: the tables and the version mark go in together, so a crash half-way leaves a file
      // that is created again at the next start rather than one with half a schema.
      await engine.run('BEGIN IMMEDIATE');
      try {
        await this._onCreate(db, DATABASE_VERSION);
        await engine.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
        await engine.run('COMMIT');
      } catch (error) {
        await engine.run('ROLLBACK').catch(() => {});
        throw error;
      }
    }
    return db;
  }

  async _onCreate(db: Database, _version: number): Promise<void> {
    await db.execute(
      'CREATE TABLE SERVERINFO (id INTEGER PRIMARY KEY, baseUrl TEXT, country_code TEXT, country_name TEXT, ' +
        'country_isd TEXT, selected TEXT)',
    );
    await db.execute('CREATE TABLE INTRO (id INTEGER PRIMARY KEY, intro TEXT)');
    await db.execute(
      "CREATE TABLE INFO (id INTEGER PRIMARY KEY, account_num TEXT, account_type TEXT, login_status TEXT default 'false', " +
        'date TEXT)',
    );
    await db.execute(
      'CREATE TABLE PROFILE (id INTEGER PRIMARY KEY, first_name TEXT, last_name TEXT, mobile TEXT, email TEXT, ' +
        'country TEXT, city TEXT, address TEXT, latitude TEXT, longitude TEXT)',
    );
    await db.execute(
      'CREATE TABLE ADDRESS_DETAILS (id INTEGER PRIMARY KEY, name TEXT, company_name TEXT, country TEXT, city TEXT, ' +
        'street TEXT, address TEXT, phoneNo TEXT, phoneNo2 TEXT, latitude TEXT, longitude TEXT, person_type TEXT, ' +
        'selected TEXT, user TEXT)',
    );
    await db.execute(
      'CREATE TABLE WORDS (id INTEGER PRIMARY KEY, defLang TEXT, lang TEXT, delivered TEXT, collected TEXT)',
    );
  }
}
