import { SpUtils, UNSUPPORTED_VALUE_MESSAGE, resetSpUtilsForTest } from './sp_utils';
import { installPlatform } from '../platform/platform';
import { createKeyValueStore, type KeyValueBackend } from '../platform/store/memory_store';
import { deferred, flush, installFakePlatform } from '../testing/fake_platform';

describe('SpUtils', () => {
  it('is one instance however it is reached', () => {
    installFakePlatform();
    const instance = SpUtils.getInstance();
    expect(new SpUtils()).toBe(instance);
    expect(SpUtils.getInstance()).toBe(instance);
  });

  it('answers "" and false while the store is closed, for keys not written in this run', () => {
    const platform = installFakePlatform();
    platform.storeFake.entries.set('login_data', 'stored');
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
    expect(sp.getString('login_data')).toBe('new');
    await expect(written).resolves.toBe(true);
    expect(platform.storeFake.entries.get('login_data')).toBe('new');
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
    await sp.init();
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
    expect([sp.getString('login_data'), sp.getBool('debug')]).toEqual(['new', true]);
    expect(platform.storeFake.entries.get('login_data')).toBe('old');

    platform.storeFake.openFailure = undefined;
    await expect(sp.setBool('debug', false)).resolves.toBe(true);
    expect([...platform.storeFake.entries].sort()).toEqual([
      ['debug', false],
      ['login_data', 'new'],
    ]);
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
    await flush();
    expect(platform.storeFake.entries.get('login_data')).toBe('kept');
  });

  it('keeps an open store open when a later init fails', async () => {
    const platform = installFakePlatform();
    platform.storeFake.entries.set('debug', true);
    const sp = SpUtils.getInstance();
    await sp.init();
    platform.storeFake.openFailure = new Error('gone');
    await expect(sp.init()).rejects.toThrow('gone');
    expect(sp.getBool('debug')).toBe(true);
  });

  it('is closed while the open is still pending', async () => {
    const platform = installFakePlatform();
    platform.storeFake.entries.set('debug', true);
    platform.storeFake.holdOpen = deferred<void>();
    const sp = SpUtils.getInstance();
    const opening = sp.init();
    await flush();
    expect(sp.getBool('debug')).toBe(false);
    platform.storeFake.holdOpen.resolve();
    await opening;
    expect(sp.getBool('debug')).toBe(true);
  });
});

describe('SpUtils over the shared memory store', () => {
  /** A device's storage, surviving a restart of the app. */
  function deviceDisk() {
    const disk: Record<string, string | boolean> = {};
    const backend: KeyValueBackend = {
      load: async () => ({ ...disk }),
      persist: async (key, value) => {
        disk[key] = value;
        return true;
      },
    };
    return { disk, backend };
  }

  function startApp(backend: KeyValueBackend): SpUtils {
    const platform = installFakePlatform();
    resetSpUtilsForTest();
    installPlatform({ ...platform, store: createKeyValueStore(backend) });
    return SpUtils.getInstance();
  }

  it('keeps both entries, of any length, across a restart', async () => {
    const { disk, backend } = deviceDisk();
    const token = 'eyJ' + 'a1b2c3d4-'.repeat(1200) + '"\\\n\u2028登录';
    const before = startApp(backend);
    await before.init();
    await before.put('login_data', token);
    await before.put('debug', true);

    const after = startApp(backend);
    expect(after).not.toBe(before);
    await after.init();
    expect(after.getString('login_data')).toBe(token);
    expect(after.getBool('debug')).toBe(true);
    expect(disk.login_data).toBe(token);
  });
});
