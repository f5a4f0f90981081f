/*
 * Checks the settings store from three sides: through a fake platform, over a record that outlives
 * one store, and with loads and persists that the test settles by hand. The store takes its
 * backend when it is constructed, so the platform or backend is set up before the store is
 * reached. Device contents are preset or read back directly in the backend, while the store's own
 * reads show what memory holds; comparing the two tells whether a write has got past memory. With
 * hand-settled promises a test can stop between those two moments and choose which operation
 * finishes first.
 */
import { SpUtils, UNSUPPORTED_VALUE_MESSAGE } from './sp_utils';
import type { KeyValueBackend } from '../platform/types';
import { deferred, flush, installFakePlatform, settingsStoreOver, type Deferred } from '../testing/fake_platform';

describe('SpUtils', () => {
  it('is one instance however it is reached', () => {
    // Must come before the store is touched: its `backend` field reads `getPlatform().store`
    // during construction.
    installFakePlatform();
    const instance = SpUtils.getInstance();
    // A constructor that returns an object makes `new` evaluate to that object, so this yields the
    // instance already registered.
    expect(new SpUtils()).toBe(instance);
    expect(SpUtils.getInstance()).toBe(instance);
  });

  it('answers "" and false while the store is closed, for keys not written in this run', () => {
    const platform = installFakePlatform();
    platform.storeFake.entries.set('login_data', 'stored');
    // True on the device, so the false read below cannot come from there: `getBool` looks in
    // memory, which stays empty until a load.
    platform.storeFake.entries.set('debug', true);
    const sp = SpUtils.getInstance();
    expect(sp.getString('login_data')).toBe('');
    expect(sp.getBool('debug')).toBe(false);
  });

  it('a write while closed is seen by reads at once, opens the store and persists there', async () => {
    const platform = installFakePlatform();
    platform.storeFake.entries.set('debug', true);
    const sp = SpUtils.getInstance();
    const written = sp.setString('login_data', 'new');
    // No await is needed before this read: `setString` runs synchronously as far as `entries.set`
    // and first waits at the open.
    expect(sp.getString('login_data')).toBe('new');
    await expect(written).resolves.toBe(true);
    expect(platform.storeFake.entries.get('login_data')).toBe('new');
    // Nobody called `init` here. The write opened the store, and that load brought in the device's
    // `debug`; until then this read would give false.
    expect(sp.getBool('debug')).toBe(true);
  });

  it('once open, reads stored values, no value for keys never written, and writes through', async () => {
    const platform = installFakePlatform();
    platform.storeFake.entries.set('debug', true);
    const sp = SpUtils.getInstance();
    const handle = await sp.init();
    expect(await sp.init()).toBe(handle);
    expect(sp.getBool('debug')).toBe(true);
    expect(sp.getString('login_data')).toBeUndefined();
    await expect(sp.put('login_data', 'token')).resolves.toBe(true);
    await expect(sp.put('debug', false)).resolves.toBe(true);
    expect(platform.storeFake.entries.get('login_data')).toBe('token');
    expect(sp.getBool('debug')).toBe(false);
  });

  it.each([
    ['a number', 1],
    ['no value', undefined],
    ['null', null],
    ['an object', { token: 'x' }],
    ['a boxed string', new String('x')],
  ])('refuses %s at once and writes nothing', async (_name, value) => {
    const platform = installFakePlatform();
    const sp = SpUtils.getInstance();
    // Opened first, so that an accepted value would go straight to the device and its absence
    // below means something.
    await sp.init();
    // Wrapped in a function because `put` is not async: it throws during the call instead of
    // returning a rejected promise. The boxed string fails too, since its `typeof` is "object".
    expect(() => sp.put('login_data', value)).toThrow(new Error(UNSUPPORTED_VALUE_MESSAGE));
    expect(platform.storeFake.entries.has('login_data')).toBe(false);
  });

  it('stays closed after a failed open, and a later init opens it', async () => {
    const platform = installFakePlatform();
    platform.storeFake.entries.set('debug', true);
    platform.storeFake.openFailure = new Error('keystore locked');
    const sp = SpUtils.getInstance();
    await expect(sp.init()).rejects.toThrow('keystore locked');
    expect(sp.getBool('debug')).toBe(false);
    // The failed open cleared `opening`, so the next `init` calls the backend's load again instead
    // of returning the old rejection.
    platform.storeFake.openFailure = undefined;
    await sp.init();
    expect(sp.getBool('debug')).toBe(true);
  });

  it('keeps what was written while the store cannot be opened, fails each such write, and persists all once it opens', async () => {
    const platform = installFakePlatform();
    platform.storeFake.entries.set('login_data', 'old');
    platform.storeFake.openFailure = new Error('keystore locked');
    const sp = SpUtils.getInstance();
    await expect(sp.setString('login_data', 'new')).rejects.toThrow('keystore locked');
    await expect(sp.setBool('debug', true)).rejects.toThrow('keystore locked');
    // A rejected write leaves its value in memory: the entry is set before the open is awaited,
    // and a failed open removes nothing.
    expect([sp.getString('login_data'), sp.getBool('debug')]).toEqual(['new', true]);
    expect(platform.storeFake.entries.get('login_data')).toBe('old');

    platform.storeFake.openFailure = undefined;
    // This write replaces the kept true with false in memory before the open, so the hand-over
    // sends `login_data` = "new" and `debug` = false. The earlier true does not reach the device.
    await expect(sp.setBool('debug', false)).resolves.toBe(true);
    expect([...platform.storeFake.entries].sort()).toEqual([
      ['debug', false],
      ['login_data', 'new'],
    ]);
    // The load also returned "old" for `login_data`, but a key already in memory is not
    // overwritten by what was loaded.
    expect([sp.getString('login_data'), sp.getBool('debug')]).toEqual(['new', false]);
  });

  it('hands what was kept to the store when the start opens it', async () => {
    const platform = installFakePlatform();
    platform.storeFake.openFailure = new Error('keystore locked');
    const sp = SpUtils.getInstance();
    await expect(sp.setString('login_data', 'kept')).rejects.toThrow();
    platform.storeFake.openFailure = undefined;
    await sp.init();
    expect(sp.getString('login_data')).toBe('kept');
    // `init` resolves without waiting for the persists it starts for kept values, so they get time
    // to finish before the device is checked.
    await flush();
    expect(platform.storeFake.entries.get('login_data')).toBe('kept');
  });

  it('stays open once open: a later init loads nothing again, even when the storage has become unavailable', async () => {
    const platform = installFakePlatform();
    platform.storeFake.entries.set('debug', true);
    const sp = SpUtils.getInstance();
    await sp.init();
    platform.storeFake.openFailure = new Error('gone');
    // An open store returns itself without asking the backend, so the failure set above is not met
    // and the load count stays at 1.
    await expect(sp.init()).resolves.toBe(sp);
    expect(platform.storeFake.loads).toBe(1);
    expect(sp.getBool('debug')).toBe(true);
  });

  it('is closed while the open is still pending', async () => {
    const platform = installFakePlatform();
    platform.storeFake.entries.set('debug', true);
    platform.storeFake.holdOpen = deferred<void>();
    const sp = SpUtils.getInstance();
    const opening = sp.init();
    // Lets the open advance as far as it can, so the false below comes from the held load and not
    // from checking too early.
    await flush();
    expect(sp.getBool('debug')).toBe(false);
    platform.storeFake.holdOpen.resolve();
    await opening;
    expect(sp.getBool('debug')).toBe(true);
  });
});

describe('SpUtils over a device storage', () => {
  /** A device's storage, surviving a restart of the app. */
  function deviceDisk() {
    const disk: Record<string, string | boolean> = {};
    const backend: KeyValueBackend = {
      // Hands out a copy, so a record already loaded does not change when a later persist writes
      // to `disk`.
      load: async () => ({ ...disk }),
      persist: async (key, value) => {
        disk[key] = value;
        return true;
      },
    };
    return { disk, backend };
  }

  it('keeps both entries, of any length, across a restart', async () => {
    const { disk, backend } = deviceDisk();
    // 3 + 9 × 1200 + 6 = 10809 characters. The tail has a quote, a backslash, a line feed, a line
    // separator and two Chinese characters, which are easily damaged by escaping or encoding.
    const token = 'eyJ' + 'a1b2c3d4-'.repeat(1200) + '"\\\n\u2028登录';
    const before = settingsStoreOver(backend);
    await before.init();
    await before.put('login_data', token);
    await before.put('debug', true);

    const after = settingsStoreOver(backend);
    // A different instance has its own memory, so the values read from it below must have come
    // through `load`.
    expect(after).not.toBe(before);
    await after.init();
    expect(after.getString('login_data')).toBe(token);
    expect(after.getBool('debug')).toBe(true);
    expect(disk.login_data).toBe(token);
  });
});

/** A backend whose loads and persists the test answers by hand. */
class ManualBackend implements KeyValueBackend {
  /**
   * One entry for each call of `load`, so the length tells how often the store has loaded.
   */
  readonly loads: Deferred<Record<string, string | boolean>>[] = [];
  /**
   * In the order the store started them, which can differ from the order of the writes when a key
   * has to wait.
   */
  readonly persists: { key: string; value: string | boolean; answer: Deferred<boolean> }[] = [];
  readonly disk = new Map<string, string | boolean>();

  load(): Promise<Record<string, string | boolean>> {
    const answer = deferred<Record<string, string | boolean>>();
    this.loads.push(answer);
    return answer.promise;
  }

  persist(key: string, value: string | boolean): Promise<boolean> {
    const answer = deferred<boolean>();
    this.persists.push({ key, value, answer });
    // The disk changes when the answer arrives, not at the call, so answers given out of order
    // would show on `disk`. A false or rejected answer leaves it untouched.
    return answer.promise.then((ok) => {
      if (ok) this.disk.set(key, value);
      return ok;
    });
  }
}

describe('the store in memory and its write queue', () => {
  it('loads every entry once and answers reads from memory by type', async () => {
    const backend = new ManualBackend();
    const store = settingsStoreOver(backend);
    const first = store.init();
    const second = store.init();
    // Already there without an await: `init` calls `load` inside a promise executor, which runs at
    // once. The second `init` shares the pending open and adds no load.
    backend.loads[0].resolve({ login_data: 'token', debug: true });
    const handle = await first;
    expect(await second).toBe(handle);
    expect(await store.init()).toBe(handle);
    expect(backend.loads).toHaveLength(1);
    expect(handle.getString('login_data')).toBe('token');
    expect(handle.getBool('debug')).toBe(true);
    // The key exists but holds a text; a value of the other type reads as no value and is not
    // converted.
    expect(handle.getBool('login_data')).toBeUndefined();
    expect(handle.getString('debug')).toBeUndefined();
    expect(handle.getString('never')).toBeUndefined();
  });

  it('stays closed after a failed load and loads again on the next open', async () => {
    const backend = new ManualBackend();
    const store = settingsStoreOver(backend);
    const failed = store.init();
    backend.loads[0].reject(new Error('disk unavailable'));
    await expect(failed).rejects.toThrow('disk unavailable');
    const retry = store.init();
    expect(backend.loads).toHaveLength(2);
    // Once open, a key without a value reads as undefined, so the false below proves that the
    // stored false was loaded.
    backend.loads[1].resolve({ debug: false });
    expect((await retry).getBool('debug')).toBe(false);
  });

  it('shows a write to reads at once and completes with the result of persisting', async () => {
    const backend = new ManualBackend();
    const store = settingsStoreOver(backend);
    const opening = store.init();
    backend.loads[0].resolve({});
    const handle = await opening;
    const written = handle.setString('login_data', '');
    expect(handle.getString('login_data')).toBe('');
    await flush();
    // Until this answer the write stays pending, although memory has held the value since the
    // call.
    backend.persists[0].answer.resolve(true);
    await expect(written).resolves.toBe(true);
    expect(backend.disk.get('login_data')).toBe('');
  });

  it('persists writes to one key in order, so the last write stays on disk', async () => {
    const backend = new ManualBackend();
    const store = settingsStoreOver(backend);
    const opening = store.init();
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
    // The answer to the first `debug` write released the second, which now sits at index 2, behind
    // the `login_data` persist at index 1.
    expect(backend.persists.map((entry) => entry.value)).toEqual([true, 'x', false]);
    // Answered before index 1 to show that different keys may finish in any order.
    backend.persists[2].answer.resolve(true);
    backend.persists[1].answer.resolve(true);
    await expect(Promise.all([first, second, other])).resolves.toEqual([true, true, true]);
    expect(backend.disk.get('debug')).toBe(false);
    expect(handle.getBool('debug')).toBe(false);
  });

  it('reports a failed persist to that write only and still persists the next one', async () => {
    const backend = new ManualBackend();
    const store = settingsStoreOver(backend);
    const opening = store.init();
    backend.loads[0].resolve({});
    const handle = await opening;
    const failing = handle.setString('login_data', 'a');
    const next = handle.setString('login_data', 'b');
    await flush();
    backend.persists[0].answer.reject(new Error('write failed'));
    await expect(failing).rejects.toThrow('write failed');
    // The queue runs the next persist whether the one before it succeeded or failed; this gives it
    // time to start, so that index 1 exists.
    await flush();
    backend.persists[1].answer.resolve(true);
    await expect(next).resolves.toBe(true);
    expect(backend.disk.get('login_data')).toBe('b');
  });

  it('starts a persist in the same turn when nothing is queued for its key, and turns a backend that throws at once into a failed write', async () => {
    const backend = new ManualBackend();
    const store = settingsStoreOver(backend);
    const opening = store.init();
    backend.loads[0].resolve({});
    const handle = await opening;
    // Deliberately not awaited: the check that follows must run in the same turn, and this persist
    // is never answered.
    void handle.setBool('debug', true);
    expect(backend.persists.map((entry) => entry.key)).toEqual(['debug']);

    const other = await settingsStoreOver({
      load: async () => ({}),
      // Throws instead of returning a rejected promise. The store makes the call inside a promise
      // executor, which turns the throw into a rejection.
      persist: () => {
        throw new Error('no storage');
      },
    }).init();
    const write = other.setString('login_data', 'x');
    // Memory is set before the persist is tried and is not rolled back, so the value stays
    // readable although its write fails.
    expect(other.getString('login_data')).toBe('x');
    await expect(write).rejects.toThrow('no storage');
  });
});
