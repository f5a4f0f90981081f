/**
 * The settings store every platform shares: one in-memory layer over a platform backend.
 *
 * Opening loads every entry once; reads answer from memory; a write changes memory at once (so a
 * read in the same turn sees it) and then persists. Writes to one key persist one after the
 * other, so the last write is the one left on disk even when an earlier persist is slow.
 */
import type { KeyValueHandle, KeyValueStore } from '../types';

/** Where a platform keeps the entries: phones in secure storage, the preview in localStorage. */
export interface KeyValueBackend {
  /** Every entry stored on the device. */
  load(): Promise<Record<string, string | boolean>>;
  /** Stores one entry; resolves with the success of the write. */
  persist(key: string, value: string | boolean): Promise<boolean>;
}

function createHandle(entries: Map<string, string | boolean>, backend: KeyValueBackend): KeyValueHandle {
  const queues = new Map<string, Promise<unknown>>();

  const write = (key: string, value: string | boolean): Promise<boolean> => {
    entries.set(key, value);
    const previous = queues.get(key);
    const persist = () => backend.persist(key, value);
    // With nothing queued for the key the persist starts in this turn, so that a backend that
    // writes at once holds the value as soon as memory does. A backend that throws at once still
    // yields a rejected write.
    const persisted = previous
      ? previous.then(persist, persist)
      : new Promise<boolean>((resolve) => resolve(persist()));
    queues.set(key, persisted);
    // Drop the queue entry once the last queued write is done, so it does not hold the value.
    const forget = () => {
      if (queues.get(key) === persisted) queues.delete(key);
    };
    persisted.then(forget, forget);
    return persisted;
  };

  return {
    getString: (key) => {
      const value = entries.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getBool: (key) => {
      const value = entries.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    setString: (key, value) => write(key, value),
    setBool: (key, value) => write(key, value),
  };
}

/** A store over `backend`. Concurrent opens share one load; a failed load can be retried. */
export function createKeyValueStore(backend: KeyValueBackend): KeyValueStore {
  let opening: Promise<KeyValueHandle> | undefined;
  return {
    open() {
      if (!opening) {
        // A backend that throws at once still yields a rejected open, never a thrown one.
        opening = new Promise<Record<string, string | boolean>>((resolve) => resolve(backend.load())).then(
          (loaded) => {
            const entries = new Map<string, string | boolean>();
            for (const key of Object.keys(loaded)) {
              const value = loaded[key];
              if (typeof value === 'string' || typeof value === 'boolean') entries.set(key, value);
            }
            return createHandle(entries, backend);
          },
          (error: unknown) => {
            opening = undefined;
            throw error;
          },
        );
      }
      return opening;
    },
  };
}
