/** Whether an error means the database is held by another tab of the app. */
export function isDbBusy(e: unknown): boolean {
  return e instanceof Error && e.name === 'DbBusyError';
}
