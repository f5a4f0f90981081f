/*
 * Runs the shared key-value store over the secure-storage backend, with an in-memory library in
 * place of the phone's. Texts are written through one handle and read back through a newly opened
 * one, so what counts is the stored items and not the first handle's memory. The cases cover texts
 * split over several items, replaced texts, writes that fail halfway and lost chunks; the last
 * group checks the splitting and the parsing of head items directly.
 */
import { createKeyValueStore } from './memory_store';
import {
  CHUNK_UNITS,
  createSecureStoreBackend,
  parseHead,
  splitIntoChunks,
  type SecureStoreLibrary,
} from './secure_store_backend.native';

/** Secure storage in memory, with an item size limit and a write that can be made to fail. */
class FakeSecureStore implements SecureStoreLibrary {
  readonly items = new Map<string, string>();
  /**
   * Counts the writes that still succeed: with 2, two items are stored and the third write throws.
   * Infinity minus one stays Infinity, so by default no write fails this way.
   */
  failWritesAfter = Infinity;

  async getItemAsync(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string): Promise<void> {
    if (this.failWritesAfter <= 0) throw new Error('keystore unavailable');
    this.failWritesAfter -= 1;
    // The limit is in UTF-8 bytes, not string length: '中' has length 1 but takes 3 bytes, so
    // chunks measured in string units must leave room for that.
    if (new TextEncoder().encode(value).length > 2048) throw new Error(`item ${key} is too large`);
    this.items.set(key, value);
  }
  async deleteItemAsync(key: string): Promise<void> {
    this.items.delete(key);
  }
}

/**
 * The library interface faked here cannot list its keys, so the backend is told which ones to look
 * for.
 */
const KEYS = ['login_data', 'debug'];

/**
 * Stands for a restart: the new store has empty memory and must load everything from
 * `store.items`.
 */
async function reopen(store: FakeSecureStore) {
  return createKeyValueStore(createSecureStoreBackend(KEYS, store)).open();
}

// A login token of several kB with characters of one, two, three and four UTF-8 bytes.
const LONG_TEXT = Array.from({ length: 700 }, (_, i) => ['a', 'é', '中', '😀'][i % 4]).join('').repeat(3);

describe('the settings store on secure storage', () => {
  it.each([
    ['a short text', 'token-1'],
    ['the empty text', ''],
    ['several kB of mixed text', LONG_TEXT],
  ])('keeps %s across a restart', async (_label, text) => {
    const secure = new FakeSecureStore();
    const handle = await reopen(secure);
    // The long text is 5250 bytes (three rounds of 175 each of 1, 2, 3 and 4 byte characters), so
    // it needs at least three items under the 2048-byte limit.
    await expect(handle.setString('login_data', text)).resolves.toBe(true);
    expect((await reopen(secure)).getString('login_data')).toBe(text);
  });

  it('keeps booleans, and nothing for keys never written', async () => {
    const secure = new FakeSecureStore();
    const handle = await reopen(secure);
    expect(handle.getBool('debug')).toBeUndefined();
    expect(handle.getString('login_data')).toBeUndefined();
    await handle.setBool('debug', true);
    expect((await reopen(secure)).getBool('debug')).toBe(true);
    // A stored false must come back as false and not as undefined, which is the answer for a key
    // never written.
    await (await reopen(secure)).setBool('debug', false);
    expect((await reopen(secure)).getBool('debug')).toBe(false);
  });

  it('drops the chunks of a replaced text', async () => {
    const secure = new FakeSecureStore();
    const handle = await reopen(secure);
    await handle.setString('login_data', LONG_TEXT);
    await handle.setString('login_data', 'short');
    // Chunks are named by key, generation and index. The first text went to generation 0, so the
    // short one lands in `login_data.1.0`, and every generation 0 chunk must be gone.
    expect([...secure.items.keys()].sort()).toEqual(['login_data', 'login_data.1.0']);
    expect((await reopen(secure)).getString('login_data')).toBe('short');
  });

  it('leaves the previous text whole when a write is cut short', async () => {
    const secure = new FakeSecureStore();
    await (await reopen(secure)).setString('login_data', 'before');
    const handle = await reopen(secure);
    // Set only after 'before' is stored. The long text needs at least three chunks, so the third
    // write fails while chunks are still being stored, and the head must still lead to the old
    // text.
    secure.failWritesAfter = 2;
    await expect(handle.setString('login_data', LONG_TEXT)).rejects.toThrow('keystore unavailable');
    expect((await reopen(secure)).getString('login_data')).toBe('before');
  });

  it('gives no value for a text whose chunk the system has lost', async () => {
    const secure = new FakeSecureStore();
    await (await reopen(secure)).setString('login_data', LONG_TEXT);
    // Removes the second chunk of the first generation. The text must then read as missing
    // altogether, not as a shortened token.
    secure.items.delete('login_data.0.1');
    expect((await reopen(secure)).getString('login_data')).toBeUndefined();
  });
});

describe('chunks and heads', () => {
  it('split at the chunk size but never inside a surrogate pair', () => {
    // A cut at exactly CHUNK_UNITS would fall between the two halves of the emoji, so the first
    // chunk ends one unit early and the second holds three units, the pair and 'b'.
    const text = 'a'.repeat(CHUNK_UNITS - 1) + '😀' + 'b';
    const chunks = splitIntoChunks(text);
    expect(chunks).toEqual(['a'.repeat(CHUNK_UNITS - 1), '😀b']);
    expect(splitIntoChunks('')).toEqual([]);
    expect(splitIntoChunks('abcde', 2)).toEqual(['ab', 'cd', 'e']);
  });

  it.each([
    ['b:true', { kind: 'bool', value: true }],
    ['b:false', { kind: 'bool', value: false }],
    ['s:1:3', { kind: 'text', generation: 1, count: 3 }],
    ['s:2:3', null],
    ['plain', null],
    [null, null],
  ])('read the head %p', (head, expected) => {
    // A head gives either a boolean or the generation and count of a text's chunks. Generation 2
    // is refused although its form fits, and an unknown or absent head gives null instead of
    // throwing.
    expect(parseHead(head)).toEqual(expected);
  });
});
