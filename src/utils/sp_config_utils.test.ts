/*
 * Exercises the saved login data and debug flag over a fake platform whose store can be told to
 * fail and whose console lines are recorded. Saves and reads are synchronous, while store writes
 * and failure reports are looked at only after flush. A case therefore installs the fake first,
 * opens the store with init where it needs one, acts, and then flushes.
 */
import { SpConfigUtils } from './sp_config_utils';
import { SpUtils, UNSUPPORTED_VALUE_MESSAGE } from './sp_utils';
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../errors/error_handler';
import { flush, installFakePlatform } from '../testing/fake_platform';

describe('SpConfigUtils', () => {
  it('is one instance', () => {
    expect(SpConfigUtils.getInstance()).toBe(SpConfigUtils.getInstance());
  });

  // The same reads change their answer once init resolves: "" and false stand in only while the
  // store is closed, and undefined then means nothing was saved.
  it('before the store is open, yields "" and false for entries not saved in this run', async () => {
    installFakePlatform();
    const config = SpConfigUtils.getInstance();
    expect(config.getLoginData()).toBe('');
    expect(config.getDebug()).toBe(false);
    await SpUtils.getInstance().init();
    expect(config.getLoginData()).toBeUndefined();
    expect(config.getDebug()).toBeUndefined();
  });

  // Nothing here calls init, yet the failed opening is still reported after flush. The second read
  // checks that the failure does not discard the saved value.
  it('keeps login data saved while the store cannot be opened, and reports the failure', async () => {
    const platform = installFakePlatform();
    platform.storeFake.openFailure = new Error('keystore locked');
    const config = SpConfigUtils.getInstance();
    config.saveLoginData('token');
    expect(config.getLoginData()).toBe('token');
    await flush();
    expect(config.getLoginData()).toBe('token');
    expect(platform.console[0]).toBe(ERROR_BANNER_TOP);
    expect(platform.console[1]).toMatch(/^Error: keystore locked/);
  });

  it('on a device where nothing was saved, yields no value for both entries', async () => {
    installFakePlatform();
    await SpUtils.getInstance().init();
    expect(SpConfigUtils.getInstance().getLoginData()).toBeUndefined();
    expect(SpConfigUtils.getInstance().getDebug()).toBeUndefined();
  });

  it('shows a save to a read in the same turn, under "login_data" and "debug"', async () => {
    const platform = installFakePlatform();
    await SpUtils.getInstance().init();
    const config = SpConfigUtils.getInstance();
    config.saveLoginData('a "quoted"\nvalue');
    expect(config.getLoginData()).toBe('a "quoted"\nvalue');
    config.saveDebug(true);
    expect(config.getDebug()).toBe(true);
    await flush();
    // The pairs are compared in order, login data first as it was saved first, and debug is held
    // as a boolean, not as text.
    expect([...platform.storeFake.entries]).toEqual([
      ['login_data', 'a "quoted"\nvalue'],
      ['debug', true],
    ]);
  });

  it('stores the empty login text as the empty text, not as no value', async () => {
    installFakePlatform();
    await SpUtils.getInstance().init();
    SpConfigUtils.getInstance().saveLoginData('');
    expect(SpConfigUtils.getInstance().getLoginData()).toBe('');
  });

  it('sends a failed write to the process-wide error handler, not to the caller', async () => {
    const platform = installFakePlatform();
    await SpUtils.getInstance().init();
    // Set after init, so the store opens normally and only the write fails.
    platform.storeFake.writeFailure = new Error('disk full');
    expect(() => SpConfigUtils.getInstance().saveDebug(true)).not.toThrow();
    await flush();
    expect(platform.console[0]).toBe(ERROR_BANNER_TOP);
    expect(platform.console[1]).toMatch(/^Error: disk full/);
    expect(platform.console[2]).toBe(ERROR_BANNER_BOTTOM);
  });

  // Unlike a failed write, an unsupported value throws at once, even with the store not opened.
  // The casts get 42 and undefined past the type checker; undefined is refused too, not taken as a
  // request to clear the entry.
  it('lets a value put cannot store fail at the caller', () => {
    installFakePlatform();
    const config = SpConfigUtils.getInstance();
    expect(() => config.saveLoginData(42 as unknown as string)).toThrow(UNSUPPORTED_VALUE_MESSAGE);
    expect(() => config.saveDebug(undefined as unknown as boolean)).toThrow(UNSUPPORTED_VALUE_MESSAGE);
  });
});
