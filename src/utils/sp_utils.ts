/**
 * SpUtils: typed reads and writes over the platform key-value store, opened once.
 *
 * Until the store is open it counts as closed: reads of keys not written in this run give "" and
 * false. A value written while it is closed is not lost: reads see it for the rest of the run,
 * and the write tries to open the store and persists everything kept so far once it opens. When
 * the store cannot be opened the write fails, so the caller reports it.
 */
import { unawaited } from '../errors/unawaited';
import { getPlatform } from '../platform/platform';
import type { KeyValueHandle } from '../platform/types';

export const UNSUPPORTED_VALUE_MESSAGE = '存入的不是能存入的数据类型~~~';

export class SpUtils {
  /** The opened store; kept for the life of the process once `init` has completed. */
  private static _sp: KeyValueHandle | undefined;
  /** The one instance. */
  private static _spUtils: SpUtils | undefined;
  /** Values written while the store was closed, newest per key, not yet handed to the store. */
  private static _unsaved = new Map<string, string | boolean>();
  /** The writes of kept values the store got when it opened (their failures are reported there). */
  private static _flushed = new Map<string, Promise<boolean>>();

  /** Yields the one instance: `new SpUtils()` and `SpUtils.getInstance()` are the same object. */
  constructor() {
    if (SpUtils._spUtils) return SpUtils._spUtils;
    SpUtils._spUtils = this;
  }

  /** The one instance, made at first use. */
  static getInstance(): SpUtils {
    return SpUtils._spUtils ?? new SpUtils();
  }

  /**
   * Opens the platform store and records its handle; what was written while it was closed goes
   * to it at once. Rejects (and stays closed) when it cannot be opened.
   */
  async init(): Promise<KeyValueHandle> {
    const handle = await getPlatform().store.open();
    if (SpUtils._sp !== handle) {
      SpUtils._sp = handle;
      for (const [key, value] of SpUtils._unsaved) {
        const written = writeTo(handle, key, value);
        SpUtils._flushed.set(
          key,
          written.then(
            (ok) => ok,
            () => false,
          ),
        );
        unawaited(
          written.then((ok) => (ok ? ok : Promise.reject(new Error(`The settings store did not keep "${key}"`)))),
        );
      }
      SpUtils._unsaved.clear();
    }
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

  /**
   * Completes with the store's result for the write. While the store is closed, the value is
   * kept for reads and the store is opened first; the write rejects when it cannot be opened.
   */
  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  /** As `setString`, for a boolean. */
  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  /** The stored text, or undefined for a key never written; while closed "" unless written in this run. */
  getString(key: string): string | undefined {
    const sp = SpUtils._sp;
    if (sp) return sp.getString(key);
    const kept = SpUtils._unsaved.get(key);
    return typeof kept === 'string' ? kept : '';
  }

  /** The stored boolean, or undefined for a key never written; while closed false unless written in this run. */
  getBool(key: string): boolean | undefined {
    const sp = SpUtils._sp;
    if (sp) return sp.getBool(key);
    const kept = SpUtils._unsaved.get(key);
    return typeof kept === 'boolean' ? kept : false;
  }

  private async write(key: string, value: string | boolean): Promise<boolean> {
    const sp = SpUtils._sp;
    if (sp) return writeTo(sp, key, value);
    SpUtils._unsaved.set(key, value);
    await this.init();
    const flushed = SpUtils._flushed.get(key);
    SpUtils._flushed.delete(key);
    return flushed ?? true;
  }

  /** Forgets the instance and the handle, as a fresh process would have them. Tests only. */
  static resetForTest(): void {
    SpUtils._sp = undefined;
    SpUtils._spUtils = undefined;
    SpUtils._unsaved.clear();
    SpUtils._flushed.clear();
  }
}

function writeTo(handle: KeyValueHandle, key: string, value: string | boolean): Promise<boolean> {
  return typeof value === 'string' ? handle.setString(key, value) : handle.setBool(key, value);
}

/** Forgets the instance and the opened store (a fresh process). Tests only. */
export function resetSpUtilsForTest(): void {
  SpUtils.resetForTest();
}
