// The app-update check: whether a newer version of the app exists, and how to switch to it.

export interface AvailableUpdate {
  /** The newer version, e.g. "1.2.0". */
  readonly version: string;
  /** Moves to the new version (the page reloads with it). */
  apply(): Promise<void>;
}

export interface UpdateChecker {
  /**
   * Looks for a newer version. `storeId` names the app in its store (the store build asks the store);
   * the web build asks its own server. Resolves with undefined when there is none or the check failed.
   */
  findUpdate(storeId: string): Promise<AvailableUpdate | undefined>;
}
