import type { Database, SqlValue, WriteBatch } from '../db/types';

// The customer's account rows in the local database: the profile, the first sender address, and the
// signed-in mark in INFO. Start-up, both sign-ins and the side menu's "Logout" write through here;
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
   * Keeps the profile (the one PROFILE row: updated when there is one, the other columns keeping
   * their values, else inserted) and, when the address book is empty, `firstAddress` as its first
   * entry. Resolves with the profile rows written.
   */
  async saveProfile(profile: Columns, firstAddress?: Columns): Promise<number> {
    const db = await this.database();
    const [updated, inserted] = await db.transaction((tx) => {
      tx.upsertSingleRow('PROFILE', profile);
      if (firstAddress) tx.insertIfEmpty('ADDRESS_DETAILS', firstAddress);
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
   * A guest's sign-in: the profile (as `saveProfile`, without an address) and INFO holding only the
   * guest's row, signed in, as one transaction, so that no interruption leaves a guest signed in
   * without a profile. Resolves with the profile rows written.
   */
  async signInGuest(profile: Columns, row: SignedInRow): Promise<number> {
    const db = await this.database();
    const info = { account_num: row.account_num, login_status: 'true', account_type: row.account_type };
    const [, updated, inserted] = await db.transaction((tx) => {
      forgetOtherCustomer(tx, profile.mobile);
      tx.upsertSingleRow('PROFILE', profile);
      tx.delete('INFO');
      tx.upsertSingleRow('INFO', info);
    });
    return updated.changes + inserted.changes;
  }

  /** A guest's profile alone (as `signInGuest`, without INFO). Resolves with the profile rows written. */
  async saveGuestProfile(profile: Columns): Promise<number> {
    const db = await this.database();
    const [, updated, inserted] = await db.transaction((tx) => {
      forgetOtherCustomer(tx, profile.mobile);
      tx.upsertSingleRow('PROFILE', profile);
    });
    return updated.changes + inserted.changes;
  }

  /** Marks the customer's INFO row signed out; resolves with the rows changed (0: no such row). */
  async signOut(accountNum: string | undefined): Promise<number> {
    const db = await this.database();
    return db.update('INFO', { login_status: 'false' }, 'account_num = ?', [accountNum ?? null]);
  }
}

/**
 * A guest whose mobile number is not the stored profile's is another person: the previous customer's
 * e-mail, country, city, address and location go before the guest's name is written over theirs. The
 * same guest coming back keeps them.
 */
function forgetOtherCustomer(tx: WriteBatch, mobile: SqlValue | undefined): void {
  tx.execute(
    'UPDATE PROFILE SET email = NULL, country = NULL, city = NULL, address = NULL, latitude = NULL, ' +
      'longitude = NULL WHERE mobile IS NOT ?',
    [mobile ?? null],
  );
}
