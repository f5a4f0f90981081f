/*
 * Checks the localStorage backend over a fake Storage, both through the shared settings store and
 * by calling `load` and `persist` directly. A second store over the same storage shows what
 * outlives a reload. The other cases cover entries that must be skipped, the snapshots passed to
 * `onChange`, and a write that the storage refuses.
 */
import { createLocalStorageBackend, STORAGE_PREFIX } from './key_value_backend.web';
import { openSettingsStore } from '../../testing/fake_platform';

/** A Storage over a Map, as localStorage behaves (string values only). */
function fakeStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    // A getter, so the backend's loop over the indexes sees the current size after each write.
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe('the preview settings in localStorage', () => {
  it('keeps texts of any kind and booleans exactly across a new store over the same storage', async () => {
    const storage = fakeStorage();
    // Each text could be lost by a looser encoding: the empty text could pass for missing, 'null'
    // for JSON null, and a lone surrogate would not survive UTF-8.
    const texts = ['', 'null', '"quoted" \\ back', 'line\nbreak\u2028', '\ud800 lone', '😀'.repeat(3000)];
    const first = await openSettingsStore(createLocalStorageBackend(storage));
    for (const [index, text] of texts.entries()) await first.setString(`text${index}`, text);
    await first.setBool('debug', true);

    const reopened = await openSettingsStore(createLocalStorageBackend(storage));
    texts.forEach((text, index) => expect(reopened.getString(`text${index}`)).toBe(text));
    expect(reopened.getBool('debug')).toBe(true);
    // The JSON `true` loads as a boolean, so asking for it as a text finds nothing.
    expect(reopened.getString('debug')).toBeUndefined();
  });

  it('ignores other keys and entries it cannot read', async () => {
    const storage = fakeStorage({
      other: '"x"',
      [`${STORAGE_PREFIX}broken`]: '{',
      [`${STORAGE_PREFIX}number`]: '5',
      [`${STORAGE_PREFIX}login_data`]: '"kept"',
    });
    const changes: Record<string, string | boolean>[] = [];
    const backend = createLocalStorageBackend(storage, (entries) => void changes.push({ ...entries }));
    // `other` lacks the prefix, '{' does not parse, and '5' parses to a number, which is neither a
    // text nor a boolean. One bad entry must not fail the whole load.
    await expect(backend.load()).resolves.toEqual({ login_data: 'kept' });
    await backend.persist('debug', false);
    // One snapshot comes from the load and one from the write. The second is read again from
    // storage, so it holds the kept entry as well as the new one.
    expect(changes).toEqual([{ login_data: 'kept' }, { login_data: 'kept', debug: false }]);
  });

  it('fails the write when the storage is full', async () => {
    const storage = fakeStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    // `persist` is async, so the exception from `setItem` arrives as a rejected promise.
    await expect(createLocalStorageBackend(storage).persist('login_data', 'x')).rejects.toThrow('full');
  });
});
