/**
 * The settings store's backend on a phone: the platform's secure storage (Keychain on iOS,
 * Keystore-encrypted preferences on Android), because the login data is a secret.
 *
 * Secure storage keeps small items (about 2 kB each on some devices), and login data can be
 * several kB. So an entry is kept as one head item under its own key plus, for a text, its chunks:
 *   "login_data"       "s:1:3"  (a text, generation 1, three chunks)
 *   "login_data.1.0"   first chunk ... "login_data.1.2" last chunk
 *   "debug"            "b:true" or "b:false"
 * A new text is written to chunks of a generation no head may point at before the head is
 * switched to it, so a write that fails or is cut short at any step leaves one whole value: the
 * previous one or the new one, never chunks of two. A head write that fails may still have been
 * stored, so until a later head write succeeds both generations count as live.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from './types';

/** UTF-16 code units per chunk: at most 1800 bytes of UTF-8, under the platforms' item limits. */
export const CHUNK_UNITS = 600;

export type SecureStoreLibrary = Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'>;

/** Splits a text into chunks of at most `size` code units, never inside a surrogate pair. */
export function splitIntoChunks(text: string, size: number = CHUNK_UNITS): string[] {
  const chunks: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && end - start > 1 && last >= 0xd800 && last <= 0xdbff) end -= 1;
    chunks.push(text.slice(start, end));
    start = end;
  }
  return chunks;
}

type Head = { kind: 'bool'; value: boolean } | { kind: 'text'; generation: number; count: number };

export function parseHead(head: string | null): Head | null {
  if (head === 'b:true' || head === 'b:false') return { kind: 'bool', value: head === 'b:true' };
  const match = head === null ? null : /^s:(0|[1-9]\d{0,8}):(\d+)$/.exec(head);
  if (!match) return null;
  return { kind: 'text', generation: Number(match[1]), count: Number(match[2]) };
}

/** The smallest generation that none of the heads that may be stored points at. */
function freeGeneration(live: readonly (Head | null)[]): number {
  const used = new Set(live.map((head) => (head?.kind === 'text' ? head.generation : -1)));
  let generation = 0;
  while (used.has(generation)) generation += 1;
  return generation;
}

const chunkKey = (key: string, generation: number, index: number) => `${key}.${generation}.${index}`;

/** A backend over secure storage for the given keys (secure storage cannot list its items). */
export function createSecureStoreBackend(
  keys: readonly string[],
  store: SecureStoreLibrary = SecureStore,
): KeyValueBackend {
  // The heads each key may have stored now: one after a clean write, more after a head write
  // that failed (it may have been stored all the same). A write never touches their chunks.
  const heads = new Map<string, (Head | null)[]>();

  const readEntry = async (key: string): Promise<string | boolean | undefined> => {
    const head = parseHead(await store.getItemAsync(key));
    heads.set(key, [head]);
    if (!head) return undefined;
    if (head.kind === 'bool') return head.value;
    const chunks = await Promise.all(
      Array.from({ length: head.count }, (_, index) => store.getItemAsync(chunkKey(key, head.generation, index))),
    );
    // A chunk the system has lost leaves no whole value to give.
    if (chunks.some((chunk) => chunk === null)) return undefined;
    return chunks.join('');
  };

  const dropChunks = async (key: string, head: Head | null): Promise<void> => {
    if (!head || head.kind !== 'text') return;
    for (let index = 0; index < head.count; index += 1) {
      try {
        await store.deleteItemAsync(chunkKey(key, head.generation, index));
      } catch {
        // A chunk left behind is unreachable: no head points at it, and a later write replaces it.
      }
    }
  };

  return {
    async load() {
      // All at once: the web view's first load waits for the store, and each read is a trip to
      // the system's secure storage.
      const values = await Promise.all(keys.map((key) => readEntry(key)));
      const entries: Record<string, string | boolean> = {};
      keys.forEach((key, index) => {
        const value = values[index];
        if (value !== undefined) entries[key] = value;
      });
      return entries;
    },

    async persist(key, value) {
      const live = heads.get(key) ?? [];
      let head: Head;
      let headText: string;
      if (typeof value === 'boolean') {
        head = { kind: 'bool', value };
        headText = `b:${value}`;
      } else {
        const generation = freeGeneration(live);
        const chunks = splitIntoChunks(value);
        for (let index = 0; index < chunks.length; index += 1) {
          await store.setItemAsync(chunkKey(key, generation, index), chunks[index]);
        }
        head = { kind: 'text', generation, count: chunks.length };
        headText = `s:${generation}:${chunks.length}`;
      }
      try {
        await store.setItemAsync(key, headText);
      } catch (error) {
        heads.set(key, [...live, head]);
        throw error;
      }
      heads.set(key, [head]);
      for (const previous of live) {
        if (previous?.kind !== 'text' || head.kind !== 'text' || previous.generation !== head.generation) {
          await dropChunks(key, previous);
        }
      }
      return true;
    },
  };
}
