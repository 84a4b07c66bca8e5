/*
 * Tests the local database against an in-memory SQLite engine: creating a new file, upgrading
 * files of versions 1 and 2, caching and retrying the open, and the reads, writes and transactions
 * done on the handle. A test puts a `DbHelper` on `activeApp().db` and reads its `database`
 * getter; that first read opens the engine and creates or upgrades the schema. Whatever a test
 * needs beforehand, such as an older file or a statement to refuse, must therefore be set up
 * before the getter is read. The first group routes its engine through a recorder, so it can count
 * statements and make a chosen one fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryEngine } from '../../platform/sqlite/page';
import { activeApp } from '../../test/activeApp';
import { DATABASE_VERSION, DbHelper } from './DbHelper';
import type { Database, SqlEngine, SqlValue } from './types';

/** Wraps an engine to record every statement and to fail the ones a test picks. */
function recording(engine: SqlEngine) {
  // One array for the life of the recorder, appended to by `run` and `transaction` alike. Tests
  // compare its length or its CREATE entries before and after a step.
  const statements: string[] = [];
  let failOn: RegExp | undefined;
  const wrapped: SqlEngine = {
    run: (sql: string, args?: SqlValue[]) => {
      // Logged before the refusal check, so a refused statement is in the list too.
      statements.push(sql);
      if (failOn?.test(sql)) return Promise.reject(new Error(`refused: ${sql}`));
      return engine.run(sql, args);
    },
    transaction: (list) => {
      // The whole batch is logged before the engine runs it, so the list shows what was sent, not
      // what was committed: statements of a rolled-back transaction stay in it.
      statements.push(...list.map((s) => s.sql));
      // A refused statement fails inside the real transaction, which then rolls back.
      return engine.transaction(
        list.map((s) => (failOn?.test(s.sql) ? { sql: 'SELECT refused FROM refused' } : s)),
      );
    },
  };
  return {
    engine: wrapped,
    statements,
    // Sets the variable that `run` and `transaction` read at each call, so a test can switch the
    // failure on, see the error, then pass undefined and let the same engine succeed.
    failOn: (pattern: RegExp | undefined) => {
      failOn = pattern;
    },
  };
}

async function columnsOf(db: Database, table: string) {
  const rows = await db.rawQuery('SELECT name, type, dflt_value, pk FROM pragma_table_info(?) ORDER BY cid', [
    table,
  ]);
  return rows;
}

/**
 * Only entries of type 'table' are read, so the indexes the schema creates, such as PROFILE_OWNER,
 * do not appear in the list.
 */
async function tableNames(db: Database): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r.name));
}

/**
 * Column order matters, because the tests compare whole arrays. These are the columns after all
 * steps have run: `owner` stands last in PROFILE because the step from version 3 to 4 appends it
 * with ALTER TABLE; it is not in SCHEMA_V1.
 */
const EXPECTED_TABLES: Record<string, string[]> = {
  SERVERINFO: ['id', 'baseUrl', 'country_code', 'country_name', 'country_isd', 'selected'],
  INTRO: ['id', 'intro'],
  INFO: ['id', 'account_num', 'account_type', 'login_status', 'date'],
  PROFILE: [
    'id',
    'first_name',
    'last_name',
    'mobile',
    'email',
    'country',
    'city',
    'address',
    'latitude',
    'longitude',
    'owner',
  ],
  ADDRESS_DETAILS: [
    'id',
    'name',
    'company_name',
    'country',
    'city',
    'street',
    'address',
    'phoneNo',
    'phoneNo2',
    'latitude',
    'longitude',
    'person_type',
    'selected',
    'user',
  ],
  WORDS: ['id', 'defLang', 'lang', 'delivered', 'collected'],
};
/** The tables of the tracked-shipments step (version 2). */
const FOLLOW_TABLES = ['AWB_STATUS', 'FOLLOWED_AWB', 'RECENT_AWB'];
/**
 * The tables of the step from version 4 to 5.
 */
const DELIVERY_TABLES = ['DELIVERY_CHANGE', 'DELIVERY_OPTIONS'];
/**
 * Six, three and two names make eleven. The default sort orders these plain ASCII names as
 * SQLite's ORDER BY does, so the array can be compared directly with `tableNames`.
 */
const ALL_TABLES = [...Object.keys(EXPECTED_TABLES), ...FOLLOW_TABLES, ...DELIVERY_TABLES].sort();

/** The file as a version-1 app left it: the six tables, some rows, `user_version` 1. */
async function versionOneFile(engine: SqlEngine): Promise<void> {
  const { SCHEMA_V1 } = await import('./schema');
  // The version mark is written with the tables. Without it the file would read as version 0, and
  // the helper would try to create tables that already exist.
  await engine.transaction([
    ...SCHEMA_V1.map((sql) => ({ sql })),
    { sql: "INSERT INTO INFO (account_num, account_type, login_status) VALUES ('VK10023', '1', 'true')" },
    { sql: "INSERT INTO ADDRESS_DETAILS (name, person_type, selected) VALUES ('Home', 'shipper', 'true')" },
    { sql: 'PRAGMA user_version = 1' },
  ]);
}

describe('DbHelper', () => {
  let rec: ReturnType<typeof recording>;

  // The engine is opened once here and the factory hands out that same one, so a second `DbHelper`
  // in a test sees the same file, as after a restart. The helper has not touched the engine yet,
  // which leaves a test free to fill the file or set a failure first.
  beforeEach(async () => {
    rec = recording(await openMemoryEngine());
    activeApp().db = new DbHelper(async () => rec.engine);
  });

  it('creates the six tables, with their columns in order and no rows, and the tracked-shipment tables', async () => {
    const db = await activeApp().db.database;
    expect(await tableNames(db)).toEqual(ALL_TABLES);
    for (const [table, names] of Object.entries(EXPECTED_TABLES)) {
      const columns = await columnsOf(db, table);
      expect(columns.map((c) => c.name)).toEqual(names);
      // Every column is TEXT except `id`, whose INTEGER PRIMARY KEY shows as a pk value of 1.
      expect(columns.map((c) => [c.type, c.pk])).toEqual(
        names.map((n) => (n === 'id' ? ['INTEGER', 1] : ['TEXT', 0])),
      );
      // SQLite reports a default as its SQL text, so the expected value carries its own single
      // quotes.
      expect(columns.map((c) => c.dflt_value)).toEqual(
        names.map((n) => (table === 'INFO' && n === 'login_status' ? "'false'" : null)),
      );
      expect(await db.query(table)).toEqual([]);
    }
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
  });

  // Takes the file through all four steps, from 1 to 5, in one transaction.
  it('upgrades a version-1 file: adds the new tables, keeps the six and their rows', async () => {
    await versionOneFile(rec.engine);
    const db = await activeApp().db.database;
    expect(await tableNames(db)).toEqual(ALL_TABLES);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
    // The step to owner keys signs out only rows with account_type '0' that hold no mobile number.
    // This row has type '1', so its number and 'true' come through unchanged.
    expect(await db.rawQuery('SELECT account_num, login_status FROM INFO')).toEqual([
      { account_num: 'VK10023', login_status: 'true' },
    ]);
    expect(await db.rawQuery('SELECT name, selected FROM ADDRESS_DETAILS')).toEqual([
      { name: 'Home', selected: 'true' },
    ]);
    for (const [table, names] of Object.entries(EXPECTED_TABLES)) {
      expect((await columnsOf(db, table)).map((c) => c.name)).toEqual(names);
    }
  });

  // AWB_STATUS is the third table of the first step. RECENT_AWB and FOLLOWED_AWB have already been
  // created inside the transaction when it fails, so finding no RECENT_AWB afterwards proves the
  // rollback.
  it('a failed upgrade leaves the file at version 1 with its rows, and upgrades at the next call', async () => {
    await versionOneFile(rec.engine);
    rec.failOn(/^CREATE TABLE AWB_STATUS/);
    await expect(activeApp().db.database).rejects.toThrow(/refused/);
    // Read straight from the engine, because reading `database` would start the upgrade again and
    // change what is being checked.
    expect((await rec.engine.run('PRAGMA user_version')).rows).toEqual([{ user_version: 1 }]);
    expect((await rec.engine.run("SELECT name FROM sqlite_master WHERE name = 'RECENT_AWB'")).rows).toEqual(
      [],
    );
    // The helper dropped its failed opening but kept the engine. The next read asks for
    // user_version again, finds 1 and repeats the whole upgrade.
    rec.failOn(undefined);
    const db = await activeApp().db.database;
    expect(await tableNames(db)).toEqual(ALL_TABLES);
    expect(await db.rawQuery('SELECT account_num FROM INFO')).toEqual([{ account_num: 'VK10023' }]);
  });

  it('gives an INFO row inserted without login_status the text false', async () => {
    const db = await activeApp().db.database;
    const id = await db.insert('INFO', { account_num: '1001', account_type: '1' });
    expect(await db.query('INFO', { where: 'id = ?', whereArgs: [id] })).toEqual([
      { id, account_num: '1001', account_type: '1', login_status: 'false', date: null },
    ]);
  });

  it('returns the cached handle on later calls without opening or creating again', async () => {
    let opened = 0;
    activeApp().db = new DbHelper(async () => {
      opened++;
      return rec.engine;
    });
    // Both getters are read before the first open has settled, so the second one gets the pending
    // promise. Without that sharing the factory would run twice and both opens would try to create
    // the tables.
    const [first, concurrent] = await Promise.all([activeApp().db.database, activeApp().db.database]);
    const count = rec.statements.length;
    const later = await activeApp().db.database;
    expect(concurrent).toBe(first);
    expect(later).toBe(first);
    expect(opened).toBe(1);
    // An equal count means the later call sent no statement at all, not even the version query.
    expect(rec.statements.length).toBe(count);
    expect(rec.statements.filter((s) => s.startsWith('CREATE TABLE'))).toHaveLength(ALL_TABLES.length);
  });

  it('keeps the tables and rows of an existing file at the next start', async () => {
    const first = await activeApp().db.database;
    await first.insert('INTRO', { intro: 't' });
    // Counts indexes as well as tables: eleven tables and two indexes give 13.
    const creates = rec.statements.filter((s) => s.startsWith('CREATE')).length;

    activeApp().db = new DbHelper(async () => rec.engine); // the next start of the app, on the same file
    const second = await activeApp().db.database;
    // A different handle shows that the row below is read from the file through a new open, not
    // through the first helper's cache.
    expect(second).not.toBe(first);
    expect(await second.query('INTRO', { columns: ['intro'] })).toEqual([{ intro: 't' }]);
    // The file already carries the current version, so neither creation nor upgrade runs and the
    // count stays the same.
    expect(rec.statements.filter((s) => s.startsWith('CREATE')).length).toBe(creates);
  });

  // PROFILE is the fourth statement of the creation, so three tables were made before the failure
  // and have to disappear with it.
  it('leaves no half schema when creation fails, and creates it all at the next call', async () => {
    rec.failOn(/^CREATE TABLE PROFILE/);
    await expect(activeApp().db.database).rejects.toThrow(/refused/);
    expect(await rec.engine.run("SELECT name FROM sqlite_master WHERE type = 'table'")).toMatchObject({
      rows: [],
    });
    // The mark must still be 0, since that value is what sends the next call to the full creation
    // instead of an upgrade.
    expect((await rec.engine.run('PRAGMA user_version')).rows).toEqual([{ user_version: 0 }]);

    rec.failOn(undefined);
    const db = await activeApp().db.database;
    expect(await tableNames(db)).toEqual(ALL_TABLES);
  });

  it('rejects with the error of a failed open and tries again at the next call', async () => {
    let attempts = 0;
    // Here the factory itself fails, so no engine is kept and the next call has to run the factory
    // again, hence two attempts.
    activeApp().db = new DbHelper(async () => {
      attempts++;
      if (attempts === 1) throw new Error('Velkor is open in another tab');
      return rec.engine;
    });
    await expect(activeApp().db.database).rejects.toThrow('Velkor is open in another tab');
    const db = await activeApp().db.database;
    expect(attempts).toBe(2);
    expect(await tableNames(db)).toHaveLength(ALL_TABLES.length);
  });
});

describe('SqliteDatabase over the created tables', () => {
  let db: Database;

  beforeEach(async () => {
    activeApp().db = new DbHelper(openMemoryEngine);
    db = await activeApp().db.database;
  });

  it('stores quotes and statement text as plain data', async () => {
    const hostile = ["O'Brien", "'; DROP TABLE PROFILE; --", 'say "hi"', '?'];
    // `owner` is left out and so is NULL. The unique index on it treats NULLs as distinct, which
    // is why four such rows can be stored.
    for (const text of hostile) await db.insert('PROFILE', { first_name: text, last_name: text });
    expect((await db.query('PROFILE', { columns: ['first_name'] })).map((r) => r.first_name)).toEqual(
      hostile,
    );

    // The text containing DROP TABLE is bound as an argument and compared as a whole, so it
    // matches exactly the one row that holds it.
    const changed = await db.update('PROFILE', { city: "Ra's al-Khaimah" }, 'first_name = ?', [hostile[1]]);
    expect(changed).toBe(1);
    expect(
      await db.query('PROFILE', { columns: ['city'], where: 'last_name = ?', whereArgs: [hostile[1]] }),
    ).toEqual([{ city: "Ra's al-Khaimah" }]);
    expect(await tableNames(db)).toContain('PROFILE');
  });

  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before `beforeEach` has assigned `db`.
  it.each([
    ['a table name', () => db.query('PROFILE; DROP TABLE INFO')],
    ['a quoted table name', () => db.insert('INFO"', { account_num: '1' })],
    ['a column name', () => db.insert('INFO', { 'account_num) VALUES (1); --': '1' })],
    ['a query column', () => db.query('INFO', { columns: ['*'] })],
    ['an update column', () => db.update('INFO', { 'login_status = 1, date': 'x' })],
    ['a delete table', () => db.delete('1INFO')],
  ])('refuses %s that is not a plain identifier', async (_what, call) => {
    // The refusal has to arrive as a rejected promise; an error thrown synchronously would escape
    // from `call()` before `expect` sees it.
    await expect(call()).rejects.toThrow(/Not a table or column name/);
    expect(await tableNames(db)).toHaveLength(ALL_TABLES.length);
  });

  it('updates and deletes every row without a where-clause, and only matches with one', async () => {
    for (const person_type of ['shipper', 'shipper', 'receiver']) {
      await db.insert('ADDRESS_DETAILS', { person_type, selected: 'true' });
    }
    expect(await db.update('ADDRESS_DETAILS', { selected: 'false' })).toBe(3);
    // All three rows were just set to 'false', so one changed row means that the where-clause
    // limited the update to the receiver.
    expect(await db.update('ADDRESS_DETAILS', { selected: 'true' }, 'person_type = ?', ['receiver'])).toBe(1);
    expect(await db.query('ADDRESS_DETAILS', { columns: ['person_type', 'selected'] })).toEqual([
      { person_type: 'shipper', selected: 'false' },
      { person_type: 'shipper', selected: 'false' },
      { person_type: 'receiver', selected: 'true' },
    ]);
    expect(await db.delete('ADDRESS_DETAILS', 'person_type = ?', ['receiver'])).toBe(1);
    expect(await db.delete('ADDRESS_DETAILS')).toBe(2);
    expect(await db.query('ADDRESS_DETAILS')).toEqual([]);
  });

  it('inserts an empty column map as a row of defaults and returns the new row ids', async () => {
    const first = await db.insert('INFO', {});
    const second = await db.insert('INFO', { account_num: '2' });
    // The id is an INTEGER PRIMARY KEY without AUTOINCREMENT, so SQLite gives the next row the
    // largest id plus one.
    expect(second).toBe(first + 1);
    expect(await db.rawQuery('SELECT id, login_status FROM INFO WHERE id = ?', [first])).toEqual([
      { id: first, login_status: 'false' },
    ]);
  });
});

describe('transactions and the account store', () => {
  let db: Database;

  // The handle comes from the app itself, and `accounts` writes to the same database, so its
  // effects can be read back through `db`. The tests count on empty tables at this point.
  beforeEach(async () => {
    db = await activeApp().database();
  });

  it('writes all statements of a transaction or, when one fails, none', async () => {
    await db.insert('INTRO', { intro: 'old' });
    // NO_SUCH_TABLE is a well-formed identifier, so it passes the name check and fails only in
    // SQLite, after the update and the first insert have run.
    const failing = db.transaction((tx) => {
      tx.update('INTRO', { intro: 'new' });
      tx.insert('INTRO', { intro: 'second' });
      tx.insert('NO_SUCH_TABLE', { intro: 'x' });
    });
    await expect(failing).rejects.toThrow(/no such table/);
    expect(await db.query('INTRO', { columns: ['intro'] })).toEqual([{ intro: 'old' }]);
    const [, inserted] = await db.transaction((tx) => {
      tx.update('INTRO', { intro: 'new' });
      tx.insert('INTRO', { intro: 'second' });
    });
    // The row 'old' has id 1. The insert that was rolled back used up no id, so this one gets 2.
    expect(inserted.lastInsertRowid).toBe(2);
    expect(await db.query('INTRO', { columns: ['intro'] })).toEqual([{ intro: 'new' }, { intro: 'second' }]);
  });

  it('upsertSingleRow inserts into an empty match and updates every matching row otherwise', async () => {
    const row = (code: string, name: string) => ({ country_code: code, country_name: name, selected: '1' });
    expect(await db.upsertSingleRow('SERVERINFO', row('AE', 'UAE'), 'country_code = ?', ['AE'])).toBe(1);
    expect(await db.upsertSingleRow('SERVERINFO', row('OM', 'Oman'), 'country_code = ?', ['OM'])).toBe(1);
    // The result is 1 for an insert and for an update of one row alike, so the number cannot tell
    // them apart; the two rows read next do, as a second insert for 'AE' would make three.
    expect(await db.upsertSingleRow('SERVERINFO', row('AE', 'Emirates'), 'country_code = ?', ['AE'])).toBe(1);
    expect(await db.query('SERVERINFO', { columns: ['country_code', 'country_name'] })).toEqual([
      { country_code: 'AE', country_name: 'Emirates' },
      { country_code: 'OM', country_name: 'Oman' },
    ]);
  });

  it("saveProfile keeps one profile per owner and adds a first address to an owner's empty book only", async () => {
    const accounts = activeApp().accounts;
    const A = 'account:VK10023';
    await accounts.saveProfile(
      A,
      { first_name: 'Aisha', email: 'a@b.ae' },
      { name: 'first', person_type: 'shipper' },
    );
    // The second save gives no email and the stored one stays, so only the columns passed are
    // overwritten. The owner's address book already has an entry, so 'again' is not added.
    await accounts.saveProfile(A, { first_name: 'Aisha R' }, { name: 'again', person_type: 'shipper' });
    await accounts.saveProfile(
      'account:VK10088',
      { first_name: 'Omar' },
      { name: 'his', person_type: 'shipper' },
    );
    expect(await db.query('PROFILE', { columns: ['owner', 'first_name', 'email'] })).toEqual([
      { owner: A, first_name: 'Aisha R', email: 'a@b.ae' },
      { owner: 'account:VK10088', first_name: 'Omar', email: null },
    ]);
    expect(await db.query('ADDRESS_DETAILS', { columns: ['user', 'name'] })).toEqual([
      { user: A, name: 'first' },
      { user: 'account:VK10088', name: 'his' },
    ]);
  });

  it('markSignedIn writes one signed-in row; replace drops the others; signOut marks only the account', async () => {
    const accounts = activeApp().accounts;
    await db.insert('INFO', { account_num: 'VK1', login_status: 'true' });
    await db.insert('INFO', { account_num: 'VK2', login_status: 'true' });
    // Both earlier rows are signed in, yet only the new one is left: with `replace` they are
    // removed, not just marked as signed out.
    await accounts.markSignedIn({ account_num: '050', account_type: '0' }, { replace: true });
    expect(await db.query('INFO', { columns: ['account_num', 'account_type', 'login_status'] })).toEqual([
      { account_num: '050', account_type: '0', login_status: 'true' },
    ]);
    // No row has this number, so nothing changes and the count is 0. The next call matches '050'
    // and sets its login_status to 'false' while keeping the row.
    expect(await accounts.signOut('VK9')).toBe(0);
    expect(await accounts.signOut('050')).toBe(1);
    expect(await db.query('INFO', { columns: ['login_status'] })).toEqual([{ login_status: 'false' }]);
  });
});

describe('the step to owner keys (from a version-2 file)', () => {
  /** A file as a version-2 app left it: rows keyed by the bare number, one PROFILE row. */
  async function versionTwoFile(engine: SqlEngine, info: [string, string, string]): Promise<void> {
    const { SCHEMA_V1, UPGRADES } = await import('./schema');
    const recent = (user: string, awb: string, at: number) => ({
      sql: 'INSERT INTO RECENT_AWB (user, awb, tracked_at) VALUES (?, ?, ?)',
      args: [user, awb, at],
    });
    // SCHEMA_V1 plus the first step is exactly the schema of version 2. The `info` tuple holds
    // account_num, account_type and login_status in that order, and its number also becomes the
    // profile's first_name.
    await engine.transaction([
      ...[...SCHEMA_V1, ...UPGRADES[1]].map((sql) => ({ sql })),
      { sql: 'INSERT INTO INFO (account_num, account_type, login_status) VALUES (?, ?, ?)', args: info },
      {
        sql: 'INSERT INTO PROFILE (first_name, last_name, mobile, email, city, address) VALUES (?, ?, ?, ?, ?, ?)',
        args: [info[0], '', '0501234567', 'aisha@velkor.ae', 'Dubai', 'Warehouse 7'],
      },
      recent('VK10023', 'VK1000000001', 1),
      recent('0501234567', 'VK1000000002', 2),
      // The same guest's number typed another way: one guest, one row of the number.
      recent('+971 50 123 4567', 'VK1000000002', 3),
      recent('VK10088', 'VK1000000003', 4),
      {
        sql: "INSERT INTO FOLLOWED_AWB (user, awb, nickname, followed_at) VALUES ('VK10023', 'VK1000000001', 'Mum', 1)",
      },
      {
        sql:
          'INSERT INTO AWB_STATUS (user, awb, fetched_at, status_code) VALUES ' +
          "('VK10023', 'VK1000000001', 1, 'DD'), ('0501234567', 'VK1000000002', 2, 'WH')",
      },
      {
        sql:
          "INSERT INTO ADDRESS_DETAILS (name, person_type, selected, user) VALUES ('Home', 'shipper', 'true', " +
          "'VK10023'), ('Mine', 'shipper', 'true', '050 123 4567'), ('Old', 'shipper', 'true', NULL)",
      },
      { sql: 'PRAGMA user_version = 2' },
    ]);
  }

  // The same for all three cases, since these keys do not depend on who is signed in here. Four
  // recent rows become three: '+971 50 123 4567' loses its blanks, then '+971' becomes '0', giving
  // 0501234567, the guest already stored with that shipment. The update skips the duplicate, which
  // is then deleted for having no key. An address without a user stays, and its NULL prints as
  // 'null'.
  const ROWS_OF_ACCOUNT = {
    recent: ['account:VK10023 VK1000000001', 'guest:0501234567 VK1000000002', 'account:VK10088 VK1000000003'],
    followed: ['account:VK10023 VK1000000001 Mum'],
    status: ['account:VK10023 VK1000000001 DD', 'guest:0501234567 VK1000000002 WH'],
    addresses: ['account:VK10023 Home', 'guest:0501234567 Mine', 'null Old'],
  };

  // The INFO row decides the profile's owner. Type '1' gives an account key and keeps the contact
  // data. Type '0' with a mobile number gives a guest key and clears email and address. Type '0'
  // with VK10023 is no mobile number, so the owner is NULL, the profile is deleted and the row is
  // signed out.
  it.each([
    [
      'an account signed in: its profile is its own',
      ['VK10023', '1', 'true'],
      { info: ['VK10023', 'true'], profile: ['account:VK10023 aisha@velkor.ae Warehouse 7'] },
    ],
    [
      "a guest with the holder's mobile, signed in (the holder's contact data on the guest's row)",
      ['+971 50 123 4567', '0', 'true'],
      { info: ['0501234567', 'true'], profile: ['guest:0501234567 null null'] },
    ],
    [
      'a guest signed in under an account number: signed out, with no profile',
      ['VK10023', '0', 'true'],
      { info: ['VK10023', 'false'], profile: [] },
    ],
  ] as const)('%s; every row keyed by its owner', async (_what, info, expected) => {
    const engine = await openMemoryEngine();
    // `as const` makes the case tuples readonly; the spread gives the mutable copy that the
    // parameter type asks for.
    await versionTwoFile(engine, [...info]);
    activeApp().db = new DbHelper(async () => engine);
    const db = await activeApp().db.database;
    // Turns each row into one line, its values joined by blanks in the order of the SELECT.
    const lines = async (sql: string) =>
      (await db.rawQuery(sql)).map((r) => Object.values(r).map(String).join(' '));
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
    expect({
      recent: await lines('SELECT user, awb FROM RECENT_AWB ORDER BY tracked_at'),
      followed: await lines('SELECT user, awb, nickname FROM FOLLOWED_AWB'),
      status: await lines('SELECT user, awb, status_code FROM AWB_STATUS ORDER BY id'),
      addresses: await lines('SELECT user, name FROM ADDRESS_DETAILS ORDER BY id'),
    }).toEqual(ROWS_OF_ACCOUNT);
    expect(await lines('SELECT account_num, login_status FROM INFO')).toEqual([expected.info.join(' ')]);
    expect(await lines('SELECT owner, email, address FROM PROFILE')).toEqual(expected.profile);
    // One row per owner from now on.
    await db.insert('PROFILE', { owner: 'account:VK10099' });
    // The unique index PROFILE_OWNER, created by the step to owner keys, refuses the second row.
    await expect(db.insert('PROFILE', { owner: 'account:VK10099' })).rejects.toThrow(/UNIQUE/);
  });
});
