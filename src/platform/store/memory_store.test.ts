/*
 * Tests the in-memory store against a backend whose promises the test settles by hand, which fixes
 * the order in which loads and persists finish. Each test opens a store, answers its load, then
 * writes and looks at which persists have started before answering them. Together they cover the
 * shared load, retry after a failed one, reads that see a write at once, and the queue kept for
 * each key.
 */
import { createKeyValueStore, type KeyValueBackend } from './memory_store';
import { deferred, flush, type Deferred } from '../../testing/fake_platform';

/** A backend whose loads and persists the test answers by hand. */
class ManualBackend implements KeyValueBackend {
  readonly loads: Deferred<Record<string, string | boolean>>[] = [];
  readonly persists: { key: string; value: string | boolean; answer: Deferred<boolean> }[] = [];
  /**
   * What has been persisted successfully, as opposed to `persists`, which also holds the writes
   * still waiting for an answer.
   */
  readonly disk = new Map<string, string | boolean>();

  load(): Promise<Record<string, string | boolean>> {
    const answer = deferred<Record<string, string | boolean>>();
    this.loads.push(answer);
    return answer.promise;
  }

  persist(key: string, value: string | boolean): Promise<boolean> {
    const answer = deferred<boolean>();
    this.persists.push({ key, value, answer });
    // The value reaches `disk` when the test answers, not when `persist` is called, so answering
    // out of order would show up as a wrong last value.
    return answer.promise.then((ok) => {
      if (ok) this.disk.set(key, value);
      return ok;
    });
  }
}

describe('memory store', () => {
  it('loads every entry once and answers reads from memory by type', async () => {
    const backend = new ManualBackend();
    const store = createKeyValueStore(backend);
    const first = store.open();
    const second = store.open();
    // The load can be answered without waiting, because `open` calls the backend in the same turn.
    backend.loads[0].resolve({ login_data: 'token', debug: true });
    const handle = await first;
    // Both opens get the same handle, so a write made through one caller's handle is seen by the
    // other.
    expect(await second).toBe(handle);
    expect(await store.open()).toBe(handle);
    expect(backend.loads).toHaveLength(1);
    expect(handle.getString('login_data')).toBe('token');
    expect(handle.getBool('debug')).toBe(true);
    // A value of the other type reads as undefined; it is not converted.
    expect(handle.getBool('login_data')).toBeUndefined();
    expect(handle.getString('debug')).toBeUndefined();
    expect(handle.getString('never')).toBeUndefined();
  });

  it('stays closed after a failed load and loads again on the next open', async () => {
    const backend = new ManualBackend();
    const store = createKeyValueStore(backend);
    const failed = store.open();
    backend.loads[0].reject(new Error('disk unavailable'));
    await expect(failed).rejects.toThrow('disk unavailable');
    // The failed open clears the remembered promise, so this call starts a second load instead of
    // returning the old rejection.
    const retry = store.open();
    expect(backend.loads).toHaveLength(2);
    backend.loads[1].resolve({ debug: false });
    expect((await retry).getBool('debug')).toBe(false);
  });

  it('shows a write to reads at once and completes with the result of persisting', async () => {
    const backend = new ManualBackend();
    const store = createKeyValueStore(backend);
    const opening = store.open();
    backend.loads[0].resolve({});
    const handle = await opening;
    const written = handle.setString('login_data', '');
    // Read before the persist is answered, so the value comes from memory. An empty text is a
    // value and must not read as missing.
    expect(handle.getString('login_data')).toBe('');
    await flush();
    backend.persists[0].answer.resolve(true);
    await expect(written).resolves.toBe(true);
    expect(backend.disk.get('login_data')).toBe('');
  });

  it('persists writes to one key in order, so the last write stays on disk', async () => {
    const backend = new ManualBackend();
    const store = createKeyValueStore(backend);
    const opening = store.open();
    backend.loads[0].resolve({});
    const handle = await opening;
    const first = handle.setBool('debug', true);
    const second = handle.setBool('debug', false);
    const other = handle.setString('login_data', 'x');
    await flush();
    // The second write waits for the first; the other key does not.
    expect(backend.persists.map((entry) => entry.key)).toEqual(['debug', 'login_data']);
    backend.persists[0].answer.resolve(true);
    await flush();
    // Persists are listed in the order they started: `debug` true, then `login_data`, and `debug`
    // false only once the first was answered. The second `debug` write is therefore at index 2.
    expect(backend.persists.map((entry) => entry.value)).toEqual([true, 'x', false]);
    backend.persists[2].answer.resolve(true);
    backend.persists[1].answer.resolve(true);
    await expect(Promise.all([first, second, other])).resolves.toEqual([true, true, true]);
    expect(backend.disk.get('debug')).toBe(false);
    expect(handle.getBool('debug')).toBe(false);
  });

  it('reports a failed persist to that write only and still persists the next one', async () => {
    const backend = new ManualBackend();
    const store = createKeyValueStore(backend);
    const opening = store.open();
    backend.loads[0].resolve({});
    const handle = await opening;
    const failing = handle.setString('login_data', 'a');
    const next = handle.setString('login_data', 'b');
    await flush();
    // Only the write of 'a' rejects. The queue goes on after a failure just as after a success, so
    // 'b' is still persisted.
    backend.persists[0].answer.reject(new Error('write failed'));
    await expect(failing).rejects.toThrow('write failed');
    // Lets the rejection travel through the queue, so that the second persist has started before
    // it is answered.
    await flush();
    backend.persists[1].answer.resolve(true);
    await expect(next).resolves.toBe(true);
    expect(backend.disk.get('login_data')).toBe('b');
  });

  it('starts a persist in the same turn when nothing is queued for its key, and turns a backend that throws at once into a failed write', async () => {
    const backend = new ManualBackend();
    const store = createKeyValueStore(backend);
    const opening = store.open();
    backend.loads[0].resolve({});
    const handle = await opening;
    void handle.setBool('debug', true);
    // Nothing is awaited between the write and this check, which is what proves that the persist
    // began in the same turn.
    expect(backend.persists.map((entry) => entry.key)).toEqual(['debug']);

    const throwing = createKeyValueStore({
      load: async () => ({}),
      // Throws before any promise exists. The store has to catch this itself, or `setString` would
      // throw at its caller instead of returning a rejected promise.
      persist: () => {
        throw new Error('no storage');
      },
    });
    const other = await throwing.open();
    const write = other.setString('login_data', 'x');
    // Memory is changed before the persist is tried and is not rolled back, so the value stays
    // readable here even though it was not stored.
    expect(other.getString('login_data')).toBe('x');
    await expect(write).rejects.toThrow('no storage');
  });
});
