// Whether this browser has opened the app's database before: a synchronous mark in localStorage,
// written once the database has opened. A device without it has never been signed in on (there is no
// database to hold a sign-in), so its start-up need not wait for the database to open. Where
// localStorage is refused nothing can be told (and the database may not open at all): such a device
// takes the start-up that waits.

const OPENED_KEY = 'velkor.databaseOpened';

/** True on a device that can keep the mark and has none: it has never opened the database. */
export function newDeviceHere(): boolean {
  try {
    const storage = globalThis.localStorage;
    if (!storage || storage.getItem(OPENED_KEY) === '1') return false;
    // Readable, but may still refuse writes (a full or locked store): then nothing is known.
    storage.setItem(OPENED_KEY, '0');
    return storage.getItem(OPENED_KEY) === '0';
  } catch {
    return false;
  }
}

/** Marks the database as opened here (nothing happens where localStorage is refused). */
export function markDatabaseOpened(): void {
  try {
    globalThis.localStorage?.setItem(OPENED_KEY, '1');
  } catch {
    // Refused: the next start takes the start-up that waits.
  }
}
