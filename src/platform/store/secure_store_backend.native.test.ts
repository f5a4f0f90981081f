import {
  CHUNK_UNITS,
  createSecureStoreBackend,
  parseHead,
  splitIntoChunks,
  type SecureStoreLibrary,
} from './secure_store_backend.native';
import { openSettingsStore } from '../../testing/fake_platform';

/** Secure storage in memory, with an item size limit and a write that can be made to fail. */
class FakeSecureStore implements SecureStoreLibrary {
  readonly items = new Map<string, string>();
  failWritesAfter = Infinity;

  async getItemAsync(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string): Promise<void> {
    if (this.failWritesAfter <= 0) throw new Error('keystore unavailable');
    this.failWritesAfter -= 1;
    if (new TextEncoder().encode(value).length > 2048) throw new Error(`item ${key} is too large`);
    this.items.set(key, value);
  }
  async deleteItemAsync(key: string): Promise<void> {
    this.items.delete(key);
  }
}

const KEYS = ['login_data', 'debug'];

async function reopen(store: FakeSecureStore) {
  return openSettingsStore(createSecureStoreBackend(KEYS, store));
}

// A login token of several kB with characters of one, two, three and four UTF-8 bytes.
const LONG_TEXT = Array.from({ length: 700 }, (_, i) => ['a', 'é', '中', '😀'][i % 4])
  .join('')
  .repeat(3);

describe('the settings store on secure storage', () => {
  it.each([
    ['a short text', 'token-1'],
    ['the empty text', ''],
    ['several kB of mixed text', LONG_TEXT],
  ])('keeps %s across a restart', async (_label, text) => {
    const secure = new FakeSecureStore();
    const handle = await reopen(secure);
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
    await (await reopen(secure)).setBool('debug', false);
    expect((await reopen(secure)).getBool('debug')).toBe(false);
  });

  it('drops the chunks of a replaced text', async () => {
    const secure = new FakeSecureStore();
    const handle = await reopen(secure);
    await handle.setString('login_data', LONG_TEXT);
    await handle.setString('login_data', 'short');
    expect([...secure.items.keys()].sort()).toEqual(['login_data', 'login_data.1.0']);
    expect((await reopen(secure)).getString('login_data')).toBe('short');
  });

  it('leaves the previous text whole when a write is cut short', async () => {
    const secure = new FakeSecureStore();
    await (await reopen(secure)).setString('login_data', 'before');
    const handle = await reopen(secure);
    secure.failWritesAfter = 2;
    await expect(handle.setString('login_data', LONG_TEXT)).rejects.toThrow('keystore unavailable');
    expect((await reopen(secure)).getString('login_data')).toBe('before');
  });

  it('gives no value for a text whose chunk the system has lost', async () => {
    const secure = new FakeSecureStore();
    await (await reopen(secure)).setString('login_data', LONG_TEXT);
    secure.items.delete('login_data.0.1');
    expect((await reopen(secure)).getString('login_data')).toBeUndefined();
  });
});

/**
 * Secure storage whose every write and delete is a numbered step: one step can be made to fail
 * (before or after it stores), and the run can be cut at any later step (the app is killed:
 * nothing after it happens).
 */
class FaultyStore extends FakeSecureStore {
  step = 0;
  failAt = -1;
  failAfterStoring = false;
  cutAt = Infinity;

  private next(): 'run' | 'cut' | 'fail' {
    const step = this.step;
    this.step += 1;
    if (step >= this.cutAt) return 'cut';
    return step === this.failAt ? 'fail' : 'run';
  }
  override async setItemAsync(key: string, value: string): Promise<void> {
    const verdict = this.next();
    if (verdict === 'cut') return new Promise<void>(() => {});
    if (verdict === 'fail' && !this.failAfterStoring) throw new Error('keystore unavailable');
    this.items.set(key, value);
    if (verdict === 'fail') throw new Error('stored, but reported a failure');
  }
  override async deleteItemAsync(key: string): Promise<void> {
    const verdict = this.next();
    if (verdict === 'cut') return new Promise<void>(() => {});
    if (verdict === 'fail' && !this.failAfterStoring) throw new Error('keystore unavailable');
    this.items.delete(key);
    if (verdict === 'fail') throw new Error('deleted, but reported a failure');
  }
}

describe('a chunked write that fails or is cut at any step', () => {
  // Three values of different lengths and letters, so a mix of two shows.
  const BEFORE = 'p'.repeat(CHUNK_UNITS * 3);
  const FIRST = 'q'.repeat(CHUNK_UNITS * 2 - 7);
  const SECOND = 'r'.repeat(CHUNK_UNITS * 4 + 3);

  /** Runs two writes in one run with the faults given; the text a restarted app reads. */
  async function run(failAt: number, failAfterStoring: boolean, cutAt: number): Promise<string | undefined> {
    const secure = new FaultyStore();
    await (await reopen(secure)).setString('login_data', BEFORE);
    const handle = await reopen(secure);
    Object.assign(secure, { step: 0, failAt, failAfterStoring, cutAt });
    const writes = [FIRST, SECOND].map((text) => handle.setString('login_data', text).catch(() => false));
    // A cut write never settles; give the others time to finish.
    await Promise.race([Promise.all(writes), new Promise((resolve) => setTimeout(resolve, 20))]);
    Object.assign(secure, { failAt: -1, cutAt: Infinity });
    return (await reopen(secure)).getString('login_data');
  }

  // Both writes with nothing failing take 13 steps: 2 chunks, the head, 3 deletes; 4, the head, 2.
  const STEPS = Array.from({ length: 14 }, (_, step) => step);

  it.each(STEPS.flatMap((step) => [[step, false] as const, [step, true] as const]))(
    'step %i failing (after storing: %p), then the run cut at any later step, leaves one whole value',
    async (failAt, failAfterStoring) => {
      for (let cutAt = failAt + 1; cutAt <= 14; cutAt += 1) {
        const text = await run(failAt, failAfterStoring, cutAt);
        expect({ cutAt, text: text && `${text[0]}×${text.length}` }).toEqual({
          cutAt,
          text: expect.stringMatching(new RegExp(`^(p×${BEFORE.length}|q×${FIRST.length}|r×${SECOND.length})$`)),
        });
      }
    },
  );

  it.each(STEPS.flatMap((step) => [[step, false] as const, [step, true] as const]))(
    'step %i failing (after storing: %p) with the run going on leaves the last write that succeeded',
    async (failAt, failAfterStoring) => {
      const text = await run(failAt, failAfterStoring, Infinity);
      // The second write starts after the first, so it is the one left unless it failed itself.
      expect(text === SECOND || (failAt >= 6 && (text === FIRST || text === BEFORE))).toBe(true);
    },
  );
});

describe('chunks and heads', () => {
  it('split at the chunk size but never inside a surrogate pair', () => {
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
    ['s:2:3', { kind: 'text', generation: 2, count: 3 }],
    ['s:01:3', null],
    ['s:x:3', null],
    ['plain', null],
    [null, null],
  ])('read the head %p', (head, expected) => {
    expect(parseHead(head)).toEqual(expected);
  });
});
