/** The platform's key-value store. */

/** The platform key-value store, opened once; reads answer from the loaded entries. */
export interface KeyValueStore {
  /** Loads every entry; resolves with the handle. Opening again yields the same handle. */
  open(): Promise<KeyValueHandle>;
}

export interface KeyValueHandle {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** Visible to reads at once; resolves with the success of persisting. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
}
