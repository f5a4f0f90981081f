/**
 * SpUtils: typed reads and writes over the platform key-value store, opened once.
 *
 * Until `init` has completed the store counts as closed: reads give "" and false, writes
 * complete with false and store nothing.
 */
import { getPlatform } from '../platform/platform';
import type { KeyValueHandle } from '../platform/types';

export const UNSUPPORTED_VALUE_MESSAGE = '存入的不是能存入的数据类型~~~';

export class SpUtils {
  /** The opened store; kept for the life of the process once `init` has completed. */
  private static _sp: KeyValueHandle | undefined;
  /** The one instance. */
  private static _spUtils: SpUtils | undefined;

  /** Yields the one instance: `new SpUtils()` and `SpUtils.getInstance()` are the same object. */
  constructor() {
    if (SpUtils._spUtils) return SpUtils._spUtils;
    SpUtils._spUtils = this;
  }

  /** The one instance, made at first use. */
  static getInstance(): SpUtils {
    return SpUtils._spUtils ?? new SpUtils();
  }

  /** Opens the platform store and records its handle. Rejects (and stays closed) when it cannot. */
  async init(): Promise<KeyValueHandle> {
    const handle = await getPlatform().store.open();
    SpUtils._sp = handle;
    return handle;
  }

  /**
   * Writes a text or a boolean through the matching setter. Any other value (no value included)
   * writes nothing and throws before returning.
   */
  put(key: string, value: unknown): Promise<boolean> {
    if (typeof value === 'string') return this.setString(key, value);
    if (typeof value === 'boolean') return this.setBool(key, value);
    throw new Error(UNSUPPORTED_VALUE_MESSAGE);
  }

  /** Completes with false while closed; otherwise with the store's result for the write. */
  async setString(key: string, value: string): Promise<boolean> {
    const sp = SpUtils._sp;
    if (!sp) return false;
    return sp.setString(key, value);
  }

  /** As `setString`, for a boolean. */
  async setBool(key: string, value: boolean): Promise<boolean> {
    const sp = SpUtils._sp;
    if (!sp) return false;
    return sp.setBool(key, value);
  }

  /** "" while closed; otherwise the stored text, or undefined for a key never written. */
  getString(key: string): string | undefined {
    const sp = SpUtils._sp;
    return sp ? sp.getString(key) : '';
  }

  /** false while closed; otherwise the stored boolean, or undefined for a key never written. */
  getBool(key: string): boolean | undefined {
    const sp = SpUtils._sp;
    return sp ? sp.getBool(key) : false;
  }

  /** Forgets the instance and the handle, as a fresh process would have them. Tests only. */
  static resetForTest(): void {
    SpUtils._sp = undefined;
    SpUtils._spUtils = undefined;
  }
}

/** Forgets the instance and the opened store (a fresh process). Tests only. */
export function resetSpUtilsForTest(): void {
  SpUtils.resetForTest();
}
