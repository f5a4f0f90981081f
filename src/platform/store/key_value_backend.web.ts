/**
 * The preview's settings backend: `localStorage` of the shell's origin, so the entries outlive
 * reloads of the preview and restarts of the server (the origin stays the same while the port
 * does).
 */
import type { KeyValueBackend } from './types';

/** Every entry of the store lives under this prefix, so the app's keys never meet others. */
export const STORAGE_PREFIX = 'tarn.settings.';

/**
 * Entries are kept as JSON, which tells a text from a boolean and keeps every text exactly,
 * lone surrogates included.
 */
export function createLocalStorageBackend(
  storage: Storage,
  onChange?: (entries: Readonly<Record<string, string | boolean>>) => void,
): KeyValueBackend {
  const readAll = (): Record<string, string | boolean> => {
    const entries: Record<string, string | boolean> = {};
    for (let index = 0; index < storage.length; index += 1) {
      const storageKey = storage.key(index);
      if (storageKey === null || !storageKey.startsWith(STORAGE_PREFIX)) continue;
      const value = decode(storage.getItem(storageKey));
      if (value !== undefined) entries[storageKey.slice(STORAGE_PREFIX.length)] = value;
    }
    return entries;
  };
  return {
    async load() {
      const entries = readAll();
      onChange?.(entries);
      return entries;
    },
    async persist(key, value) {
      // A full storage throws here (QuotaExceededError): the write fails and says why.
      storage.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
      onChange?.(readAll());
      return true;
    },
  };
}

/** One entry as the store keeps it, read straight from `storage` (undefined when there is none). */
export function readStoredEntry(storage: Storage, key: string): string | boolean | undefined {
  return decode(storage.getItem(STORAGE_PREFIX + key));
}

function decode(raw: string | null): string | boolean | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}
