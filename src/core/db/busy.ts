/** Whether an error means the database is held by another tab of the app. */
export function isDbBusy(e: unknown): e is Error & { name: 'DbBusyError' } {
  return e instanceof Error && e.name === 'DbBusyError';
}
