/**
 * SpConfigUtils: the two persisted entries, each with a getter and a saver, so that no other
 * module spells a key.
 */
import { SpUtils } from './sp_utils';
import { DEBUG_KEY, LOGIN_DATA_KEY } from '../config/store_keys';
import { unawaited } from '../errors/unawaited';

export class SpConfigUtils {
  private static _singleton: SpConfigUtils | undefined;

  private constructor() {}

  /** The one instance, made at first use. */
  static getInstance(): SpConfigUtils {
    if (!SpConfigUtils._singleton) SpConfigUtils._singleton = new SpConfigUtils();
    return SpConfigUtils._singleton;
  }

  /** The stored login data: "" while the store is closed, undefined when never saved. */
  getLoginData(): string | undefined {
    return SpUtils.getInstance().getString(LOGIN_DATA_KEY);
  }

  /** Stores the login data as given. Returns before the write has persisted. */
  saveLoginData(data: string): void {
    // put throws at once for a value it cannot store; only the pending write is left to unawaited.
    unawaited(SpUtils.getInstance().put(LOGIN_DATA_KEY, data));
  }

  /** The environment flag: false while the store is closed, undefined when never saved. */
  getDebug(): boolean | undefined {
    return SpUtils.getInstance().getBool(DEBUG_KEY);
  }

  /** Stores the environment flag. Returns before the write has persisted. */
  saveDebug(flag: boolean): void {
    unawaited(this.writeDebug(flag));
  }

  /** Stores the environment flag; resolves with whether it was persisted. */
  writeDebug(flag: boolean): Promise<boolean> {
    return SpUtils.getInstance().put(DEBUG_KEY, flag);
  }
}
