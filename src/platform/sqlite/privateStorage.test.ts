import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PRIVATE_STORAGE_PRAGMAS } from './exec';

// What a signed-out customer's deleted rows leave in the storage: SQLite's own engine on a real file,
// connected as the database worker connects (its exclusive lock, then the app's storage settings).

const SECRET = 'Villa 12, Street 4, Jumeirah 1';
let dir: string;

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function bytesOf(path: string): string {
  try {
    return readFileSync(path).toString('latin1');
  } catch {
    return '';
  }
}

describe('the storage settings of a connection', () => {
  it('leave no trace of a deleted row in the database file or its journal', () => {
    dir = mkdtempSync(join(tmpdir(), 'velkor-'));
    const path = join(dir, 'VelkorV2.db');
    const db = new Database(path);
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    for (const sql of PRIVATE_STORAGE_PRAGMAS) db.exec(sql);
    db.exec('CREATE TABLE ADDRESS_DETAILS (id INTEGER PRIMARY KEY, address TEXT, user TEXT)');
    const insert = db.prepare('INSERT INTO ADDRESS_DETAILS (address, user) VALUES (?, ?)');
    db.transaction(() => {
      for (let i = 0; i < 50; i++) insert.run(`${SECRET} #${i}`, 'account:VK10023');
      insert.run('Shop 11, Al Majaz Waterfront', 'account:VK10088');
    })();
    expect(bytesOf(path)).toContain(SECRET);
    db.prepare('DELETE FROM ADDRESS_DETAILS WHERE user = ?').run('account:VK10023');
    // Still open, as the app keeps it: what is on the disk now is what another reader of the files finds.
    expect(db.prepare('SELECT count(*) AS n FROM ADDRESS_DETAILS').get()).toEqual({ n: 1 });
    expect(bytesOf(path)).not.toContain('Villa 12');
    expect(bytesOf(path + '-journal')).not.toContain('Villa 12');
    expect(bytesOf(path)).toContain('Al Majaz');
    db.close();
  });
});
