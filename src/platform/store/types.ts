/** Where a platform keeps the settings: phones in secure storage, the preview in localStorage. */

/**
 * The device's storage of the settings entries. The settings store (utils/sp_utils.ts) loads it
 * once, answers reads from memory and queues its writes here.
 */
export interface KeyValueBackend {
  /** Every entry stored on the device. */
  load(): Promise<Record<string, string | boolean>>;
  /** Stores one entry; resolves with the success of the write. */
  persist(key: string, value: string | boolean): Promise<boolean>;
}
