import type { Database, Row } from '../db/types';
import { CANCELLED, isDelivered } from './stages';
import { isTrackingNumber } from './trackingNumber';

// The shipments a customer has tracked on this device (the newest 50), the ones they follow, and the
// last good tracking answer of each, in the tables RECENT_AWB, FOLLOWED_AWB and AWB_STATUS. Every row
// carries the account it belongs to (`user`), so another customer on the same phone sees none of them.

export const RECENT_LIMIT = 50;
/** The most history entries kept of one answer: the newest (the portal lists them oldest first). */
export const HISTORY_LIMIT = 200;
export const NICKNAME_MAX = 40;
/** A delivered shipment moves to "Delivered" this long after it was first seen delivered. */
export const DELIVERED_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

export interface StoredEvent {
  datetime: string;
  status: string;
  details: string;
}

/** The last good answer for a number. */
export interface LastKnown {
  fetchedAt: number;
  statusCode: string;
  currentStatus: string;
  history: StoredEvent[];
}

/** One row of the followed page. */
export interface TrackedShipment {
  awb: string;
  nickname: string;
  followed: boolean;
  /** When it was last tracked or followed (newest first). */
  at: number;
  statusCode: string | undefined;
  lastStatus: string | undefined;
  fetchedAt: number | undefined;
  deliveredAt: number | undefined;
  /** Followed, and its status changed since the customer last opened it. */
  unseen: boolean;
  refreshedAt: number | undefined;
  /** Refreshes in a row that found the number unknown to the portal or cancelled. */
  refreshMisses: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function eventsOf(value: unknown): StoredEvent[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ datetime: text(e.datetime), status: text(e.status), details: text(e.details) }));
}

/** A stored history, or undefined when the column does not hold one (a damaged row). */
function parseHistory(value: unknown): StoredEvent[] | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? eventsOf(parsed) : undefined;
  } catch {
    return undefined;
  }
}

/** What tells one state of a shipment from the next: its stage, its newest event and how many there are. */
function statusKey(statusCode: string, history: readonly StoredEvent[]): string {
  const newest = history.at(-1);
  return JSON.stringify([statusCode, history.length, newest?.status ?? '', newest?.datetime ?? '']);
}

const TRACKED_TABLES = ['RECENT_AWB', 'FOLLOWED_AWB', 'AWB_STATUS'] as const;

/** A removed number's rows, table by table. */
export type RemovedShipment = { table: (typeof TRACKED_TABLES)[number]; row: Row }[];

export class FollowStore {
  constructor(
    private readonly db: Database,
    /** The signed-in customer's account number. */
    private readonly user: string,
  ) {}

  /** Puts a tracked number at the top of the recent ones and keeps the newest 50. */
  async recordTracked(awb: string, now: number): Promise<void> {
    if (!isTrackingNumber(awb)) return;
    await this.db.transaction((tx) => {
      tx.execute(
        'INSERT INTO RECENT_AWB (user, awb, tracked_at) VALUES (?, ?, ?) ' +
          'ON CONFLICT (user, awb) DO UPDATE SET tracked_at = excluded.tracked_at',
        [this.user, awb, now],
      );
      tx.execute(
        'DELETE FROM RECENT_AWB WHERE user = ? AND id NOT IN ' +
          '(SELECT id FROM RECENT_AWB WHERE user = ? ORDER BY tracked_at DESC, id DESC LIMIT ?)',
        [this.user, this.user, RECENT_LIMIT],
      );
    });
  }

  /**
   * Keeps a good answer ("status_code", "current_status", "data") as the number's last-known status.
   * Resolves with whether the status differs from the one stored before.
   */
  async saveAnswer(awb: string, answer: Record<string, unknown>, now: number): Promise<boolean> {
    if (!isTrackingNumber(awb)) return false;
    const statusCode = text(answer.status_code);
    const history = eventsOf(answer.data).slice(-HISTORY_LIMIT);
    const key = statusKey(statusCode, history);
    const before = await this.db.rawQuery('SELECT status_key FROM AWB_STATUS WHERE user = ? AND awb = ?', [
      this.user,
      awb,
    ]);
    const delivered = isDelivered(statusCode);
    await this.db.transaction((tx) => {
      tx.execute(
        'INSERT INTO AWB_STATUS (user, awb, fetched_at, status_code, current_status, last_status, history, status_key, ' +
          'delivered_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user, awb) DO UPDATE SET ' +
          'fetched_at = excluded.fetched_at, status_code = excluded.status_code, ' +
          'current_status = excluded.current_status, last_status = excluded.last_status, history = excluded.history, ' +
          'status_key = excluded.status_key, ' +
          'delivered_at = CASE WHEN excluded.delivered_at IS NULL THEN NULL ELSE coalesce(delivered_at, excluded.delivered_at) END',
        [
          this.user,
          awb,
          now,
          statusCode,
          text(answer.current_status),
          history.at(-1)?.status || text(answer.current_status),
          JSON.stringify(history),
          key,
          delivered ? now : null,
        ],
      );
      // Known again, and not cancelled: the background refresh asks for it as for any other.
      if (statusCode !== CANCELLED) {
        tx.execute('UPDATE FOLLOWED_AWB SET refresh_misses = 0 WHERE user = ? AND awb = ?', [this.user, awb]);
      }
      // A number followed before any answer came in starts from this one as seen.
      tx.execute('UPDATE FOLLOWED_AWB SET seen_key = ? WHERE user = ? AND awb = ? AND seen_key IS NULL', [
        key,
        this.user,
        awb,
      ]);
    });
    return before.length > 0 && before[0].status_key !== key;
  }

  /** The last good answer for a number; undefined when none is kept or its row is damaged. */
  async lastKnown(awb: string): Promise<LastKnown | undefined> {
    const rows = await this.db.rawQuery(
      'SELECT fetched_at, status_code, current_status, history FROM AWB_STATUS WHERE user = ? AND awb = ?',
      [this.user, awb],
    );
    const row = rows[0];
    if (!row) return undefined;
    const history = parseHistory(row.history);
    const fetchedAt = num(row.fetched_at);
    if (!history || fetchedAt === undefined) return undefined;
    return { fetchedAt, statusCode: text(row.status_code), currentStatus: text(row.current_status), history };
  }

  /** Marks a followed number's present status as seen (its tracking page has shown it). */
  async markSeen(awb: string): Promise<void> {
    await this.db.execute(
      'UPDATE FOLLOWED_AWB SET seen_key = (SELECT status_key FROM AWB_STATUS s WHERE s.user = FOLLOWED_AWB.user ' +
        'AND s.awb = FOLLOWED_AWB.awb) WHERE user = ? AND awb = ?',
      [this.user, awb],
    );
  }

  /** Follows numbers (a nickname only for one); those followed already keep theirs. */
  async follow(awbs: readonly string[], now: number, nickname = ''): Promise<number> {
    const valid = [...new Set(awbs)].filter(isTrackingNumber);
    if (valid.length === 0) return 0;
    const name = nickname.trim().slice(0, NICKNAME_MAX);
    await this.db.transaction((tx) => {
      for (const awb of valid) {
        tx.execute(
          'INSERT INTO FOLLOWED_AWB (user, awb, nickname, followed_at, seen_key) VALUES (?, ?, ?, ?, ' +
            '(SELECT status_key FROM AWB_STATUS WHERE user = ? AND awb = ?)) ON CONFLICT (user, awb) DO NOTHING',
          [this.user, awb, name, now, this.user, awb],
        );
      }
    });
    return valid.length;
  }

  async setNickname(awb: string, nickname: string): Promise<void> {
    await this.db.execute('UPDATE FOLLOWED_AWB SET nickname = ? WHERE user = ? AND awb = ?', [
      nickname.trim().slice(0, NICKNAME_MAX),
      this.user,
      awb,
    ]);
  }

  /** Stops following; the number stays among the recent ones when it is one. */
  async unfollow(awb: string): Promise<void> {
    await this.db.execute('DELETE FROM FOLLOWED_AWB WHERE user = ? AND awb = ?', [this.user, awb]);
  }

  /**
   * Forgets a number altogether: recent, followed and its last-known status. Resolves with its rows as
   * they were, for `restore` to put back.
   */
  async remove(awb: string): Promise<RemovedShipment> {
    const rows: RemovedShipment = [];
    for (const table of TRACKED_TABLES) {
      const found = await this.db.rawQuery(`SELECT * FROM ${table} WHERE user = ? AND awb = ?`, [
        this.user,
        awb,
      ]);
      for (const row of found) rows.push({ table, row });
    }
    await this.db.transaction((tx) => {
      for (const table of TRACKED_TABLES) tx.delete(table, 'user = ? AND awb = ?', [this.user, awb]);
    });
    return rows;
  }

  /** Puts a removed number's rows back ("Undo"); rows of the number written since are kept. */
  async restore(removed: RemovedShipment): Promise<void> {
    await this.db.transaction((tx) => {
      for (const { table, row } of removed) {
        if (row.user !== this.user) continue;
        const { id: _id, ...values } = row;
        const names = Object.keys(values);
        tx.execute(
          `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
            'ON CONFLICT (user, awb) DO NOTHING',
          names.map((n) => values[n]),
        );
      }
    });
  }

  async markRefreshed(awb: string, now: number): Promise<void> {
    await this.db.execute('UPDATE FOLLOWED_AWB SET refreshed_at = ? WHERE user = ? AND awb = ?', [
      now,
      this.user,
      awb,
    ]);
  }

  /** A refresh found the number unknown to the portal, or cancelled. */
  async countRefreshMiss(awb: string): Promise<void> {
    await this.db.execute(
      'UPDATE FOLLOWED_AWB SET refresh_misses = refresh_misses + 1 WHERE user = ? AND awb = ?',
      [this.user, awb],
    );
  }

  /** Followed and recent numbers, each once, newest first; rows that are damaged are left out. */
  async list(): Promise<TrackedShipment[]> {
    const status =
      's.status_code AS status_code, s.last_status AS last_status, s.fetched_at AS fetched_at, ' +
      's.delivered_at AS delivered_at, s.status_key AS status_key';
    const rows = await this.db.rawQuery(
      'SELECT f.awb AS awb, f.nickname AS nickname, 1 AS followed, ' +
        'max(f.followed_at, coalesce(r.tracked_at, 0)) AS at, f.seen_key AS seen_key, f.refreshed_at AS refreshed_at, ' +
        'f.refresh_misses AS refresh_misses, ' +
        status +
        ' FROM FOLLOWED_AWB f LEFT JOIN RECENT_AWB r ON r.user = f.user AND r.awb = f.awb ' +
        'LEFT JOIN AWB_STATUS s ON s.user = f.user AND s.awb = f.awb WHERE f.user = ?1 ' +
        "UNION ALL SELECT r.awb, '', 0, r.tracked_at, NULL, NULL, 0, " +
        status +
        ' FROM RECENT_AWB r LEFT JOIN AWB_STATUS s ON s.user = r.user AND s.awb = r.awb WHERE r.user = ?1 ' +
        'AND NOT EXISTS (SELECT 1 FROM FOLLOWED_AWB f WHERE f.user = r.user AND f.awb = r.awb) ' +
        'ORDER BY at DESC, awb',
      [this.user],
    );
    return rows.flatMap((row) => {
      const shipment = shipmentOf(row);
      return shipment ? [shipment] : [];
    });
  }

  /** How many followed numbers have an update the customer has not opened. */
  async unseenCount(): Promise<number> {
    const rows = await this.db.rawQuery(
      'SELECT count(*) AS n FROM FOLLOWED_AWB f JOIN AWB_STATUS s ON s.user = f.user AND s.awb = f.awb ' +
        'WHERE f.user = ? AND f.seen_key IS NOT NULL AND f.seen_key <> s.status_key',
      [this.user],
    );
    return num(rows[0]?.n) ?? 0;
  }
}

function shipmentOf(row: Row): TrackedShipment | undefined {
  const awb = row.awb;
  if (!isTrackingNumber(awb)) return undefined;
  // A status row whose time is not a number is left out as damaged.
  const fetchedAt = num(row.fetched_at);
  const has = fetchedAt !== undefined;
  const followed = row.followed === 1;
  return {
    awb,
    nickname: text(row.nickname),
    followed,
    at: num(row.at) ?? 0,
    statusCode: has ? text(row.status_code) : undefined,
    lastStatus: has ? text(row.last_status) : undefined,
    fetchedAt,
    deliveredAt: has ? num(row.delivered_at) : undefined,
    unseen: followed && has && row.seen_key !== null && row.seen_key !== row.status_key,
    refreshedAt: num(row.refreshed_at),
    refreshMisses: num(row.refresh_misses) ?? 0,
  };
}
