/**
 * SpUtils: the settings store. It loads the platform's storage once, holds every entry in memory,
 * answers reads from there at once and persists writes through one queue a key, so the last
 * write is the one left on the device even when an earlier persist is slow.
 *
 * Until the store is open it counts as closed: reads of keys not written in this run give "" and
 * false. A value written while it is closed is not lost: reads see it for the rest of the run,
 * and the write opens the store and persists once it opens. When the store cannot be opened the
 * write fails, so the caller reports it.
 */
import { unawaited } from '../errors/unawaited';
import { getPlatform, singletonOf } from '../platform/platform';
import type { KeyValueBackend } from '../platform/types';

export const UNSUPPORTED_VALUE_MESSAGE = '存入的不是能存入的数据类型~~~';

type Value = string | boolean;

export class SpUtils {
  private readonly backend: KeyValueBackend = getPlatform().store;
  /** Every entry: while closed those written in this run, once open those loaded as well. */
  private readonly entries = new Map<string, Value>();
  /** The persist of each key that has one in flight, the last in its queue. */
  private readonly queues = new Map<string, Promise<boolean>>();
  /** The first persist of a value kept while closed, for the write that waits on the open. */
  private readonly flushed = new Map<string, Promise<boolean>>();
  private _sp: 'closed' | 'open' = 'closed';
  private opening: Promise<SpUtils> | undefined;

  /**
   * Yields the one instance: `new SpUtils()` and `SpUtils.getInstance()` are the same object, one
   * for the installed platform (a device has one for the life of the process).
   */
  constructor() {
    const one = singletonOf(SpUtils, () => this);
    if (one !== this) return one;
  }

  /** The one instance, made at first use. */
  static getInstance(): SpUtils {
    return singletonOf(SpUtils, () => new SpUtils());
  }

  /**
   * Opens the store: loads every entry of the device once, and hands what was written while it
   * was closed to the device. Rejects (and stays closed) when it cannot be loaded; a later call
   * tries again. Once open, completes with the same store and loads nothing again.
   */
  init(): Promise<SpUtils> {
    if (this._sp === 'open') return Promise.resolve(this);
    if (!this.opening) {
      // A backend that throws at once still yields a rejected open, never a thrown one.
      const loading = new Promise<Record<string, Value>>((resolve) => resolve(this.backend.load()));
      this.opening = loading.then(
        (loaded) => {
          this.opening = undefined;
          this.opened(loaded);
          return this;
        },
        (error: unknown) => {
          this.opening = undefined;
          throw error;
        },
      );
    }
    return this.opening;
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
   * Completes with the device's result for the write. While the store is closed, the value is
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
    const value = this.entries.get(key);
    if (typeof value === 'string') return value;
    return this._sp === 'open' ? undefined : '';
  }

  /** The stored boolean, or undefined for a key never written; while closed false unless written in this run. */
  getBool(key: string): boolean | undefined {
    const value = this.entries.get(key);
    if (typeof value === 'boolean') return value;
    return this._sp === 'open' ? undefined : false;
  }

  /** Takes the loaded entries in and hands what was written while closed to the device. */
  private opened(loaded: Record<string, Value>): void {
    // While closed the store holds only what this run wrote: all of it goes to the device.
    const unsaved = [...this.entries.keys()];
    for (const key of Object.keys(loaded)) {
      const value = loaded[key];
      // What this run wrote is newer than what the device had.
      if (!this.entries.has(key) && (typeof value === 'string' || typeof value === 'boolean')) {
        this.entries.set(key, value);
      }
    }
    this._sp = 'open';
    for (const key of unsaved) {
      const written = this.persist(key, this.entries.get(key) as Value);
      this.flushed.set(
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
  }

  private async write(key: string, value: Value): Promise<boolean> {
    // Memory first, so a read in the same turn sees the value.
    this.entries.set(key, value);
    if (this._sp === 'open') return this.persist(key, value);
    await this.init();
    const flushed = this.flushed.get(key);
    this.flushed.delete(key);
    return flushed ?? true;
  }

  /** Queues the persist of one key behind the one in flight for it, if any. */
  private persist(key: string, value: Value): Promise<boolean> {
    const previous = this.queues.get(key);
    const persist = () => this.backend.persist(key, value);
    // With nothing queued for the key the persist starts in this turn, so that a backend that
    // writes at once holds the value as soon as memory does. A backend that throws at once still
    // yields a rejected write.
    const persisted = previous
      ? previous.then(persist, persist)
      : new Promise<boolean>((resolve) => resolve(persist()));
    this.queues.set(key, persisted);
    const forget = () => {
      if (this.queues.get(key) === persisted) this.queues.delete(key);
    };
    persisted.then(forget, forget);
    return persisted;
  }
}
