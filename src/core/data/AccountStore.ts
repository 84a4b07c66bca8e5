import type { Database, SqlValue } from '../db/types';

// The customer's account rows in the local database: the profile and the first sender address (both
// kept per owner, see owner.ts), and the signed-in mark in INFO. Start-up, both sign-ins and the side menu's "Logout" write through here;
// every call that writes more than one statement writes them in one transaction.

export type Columns = Record<string, SqlValue>;

export interface SignedInRow {
  account_num: SqlValue;
  account_type: SqlValue;
}

export class AccountStore {
  constructor(private readonly database: () => Promise<Database>) {}

  /** "Select, then update or insert" on one table, as one atomic step (see `Database.upsertSingleRow`). */
  async upsertSingleRow(
    table: string,
    values: Columns,
    where?: string,
    whereArgs?: SqlValue[],
  ): Promise<number> {
    return (await this.database()).upsertSingleRow(table, values, where, whereArgs);
  }

  /**
   * Keeps `owner`'s profile (their PROFILE row: updated when there is one, the other columns keeping
   * their values, else inserted) and, when `owner` has no address yet, `firstAddress` as their first
   * entry. Another customer's rows on the phone are neither read nor changed. Resolves with the profile
   * rows written.
   */
  async saveProfile(owner: string, profile: Columns, firstAddress?: Columns): Promise<number> {
    const db = await this.database();
    const [updated, inserted] = await db.transaction((tx) => {
      tx.upsertSingleRow('PROFILE', { ...profile, owner }, 'owner = ?', [owner]);
      if (firstAddress)
        tx.insertIfEmpty('ADDRESS_DETAILS', { ...firstAddress, user: owner }, 'user = ?', [owner]);
    });
    return updated.changes + inserted.changes;
  }

  /**
   * Marks `row`'s customer signed in: the INFO row is updated (or inserted when INFO is empty).
   * `replace` first drops every other INFO row, in the same transaction. Resolves with the rows written.
   */
  async markSignedIn(row: SignedInRow, options: { replace?: boolean } = {}): Promise<number> {
    const db = await this.database();
    const info = { account_num: row.account_num, login_status: 'true', account_type: row.account_type };
    const results = await db.transaction((tx) => {
      if (options.replace) tx.delete('INFO');
      tx.upsertSingleRow('INFO', info);
    });
    const [updated, inserted] = results.slice(-2);
    return updated.changes + inserted.changes;
  }

  /**
   * A guest's sign-in: the guest's profile (as `saveProfile`, without an address: what a guest of this
   * number left, never an account holder's) and INFO holding only the guest's row, signed in, as one
   * transaction, so that no interruption leaves a guest signed in without a profile. Resolves with the
   * profile rows written.
   */
  async signInGuest(owner: string, profile: Columns, row: SignedInRow): Promise<number> {
    const db = await this.database();
    const info = { account_num: row.account_num, login_status: 'true', account_type: row.account_type };
    const results = await db.transaction((tx) => {
      tx.upsertSingleRow('PROFILE', { ...profile, owner }, 'owner = ?', [owner]);
      tx.delete('INFO');
      tx.upsertSingleRow('INFO', info);
    });
    const [updated, inserted] = results.slice(0, 2);
    return updated.changes + inserted.changes;
  }

  /** Marks the customer's INFO row signed out; resolves with the rows changed (0: no such row). */
  async signOut(accountNum: string | undefined): Promise<number> {
    const db = await this.database();
    return db.update('INFO', { login_status: 'false' }, 'account_num = ?', [accountNum ?? null]);
  }
}
