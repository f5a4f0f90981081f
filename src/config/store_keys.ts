/**
 * The keys of the settings store: the whole of the app's persisted state. `SpConfigUtils` reads
 * and writes them; the phone's secure-storage backend needs the list to load them at open.
 */
export const LOGIN_DATA_KEY = 'login_data';
export const DEBUG_KEY = 'debug';

export const STORE_KEYS = [LOGIN_DATA_KEY, DEBUG_KEY] as const;
