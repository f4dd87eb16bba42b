import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { StoragePort } from '../ports';

/** Keys kept in the platform's secure storage (Keychain, Keystore) instead of Preferences. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['token']);

export type SecureStore = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>;
export type PreferenceStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
/** The WebView's own store, where the app kept everything before it had the native stores. */
export type WebViewStore = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

export interface NativeStorageDeps {
  secure: SecureStore;
  preferences: PreferenceStore;
  webView: WebViewStore | null;
}

export interface NativeStorage extends StoragePort {
  /** Settles when every write so far has reached the native stores. */
  written(): Promise<void>;
}

/** The secure store rejects a read of a key it does not hold. */
async function readSecure(secure: SecureStore, key: string): Promise<string | null> {
  try {
    return (await secure.get({ key })).value;
  } catch {
    return null;
  }
}

function webViewEntries(store: WebViewStore | null): Array<[string, string]> {
  if (!store) return [];
  const entries: Array<[string, string]> = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    const value = key === null ? null : store.getItem(key);
    if (key !== null && value !== null) entries.push([key, value]);
  }
  return entries;
}

/**
 * The device store inside the native shell. Pages read and write it synchronously, so it is
 * read into memory once at start-up, before the first page opens, and every change is written
 * through to the native stores in the order it was made. The login token lives in the secure
 * store; a token an earlier version left in Preferences, and whatever it kept in the WebView's
 * store, move to where they belong now, unless the new place already holds the key.
 */
export async function loadNativeStorage({ secure, preferences, webView }: NativeStorageDeps): Promise<NativeStorage> {
  const kept = new Map<string, string>();
  for (const key of (await preferences.keys()).keys) {
    const { value } = await preferences.get({ key });
    if (value !== null) kept.set(key, value);
  }
  const values = new Map<string, string>();
  for (const [key, value] of kept) if (!SECURE_KEYS.has(key)) values.set(key, value);
  for (const key of SECURE_KEYS) {
    const value = await readSecure(secure, key);
    if (value !== null) values.set(key, value);
  }

  let writes: Promise<void> = Promise.resolve();
  // A write that fails leaves the value in memory for this run; nothing else can be done about it.
  const enqueue = (write: () => Promise<unknown>) => {
    writes = writes.then(write).then(
      () => undefined,
      () => undefined,
    );
  };
  const store = (key: string, value: string | null): (() => Promise<unknown>) => {
    if (!SECURE_KEYS.has(key)) return () => (value === null ? preferences.remove({ key }) : preferences.set({ key, value }));
    // The signed-out token is the empty text: nothing worth keeping in the keychain.
    return () => (value === null || value === '' ? secure.remove({ key }) : secure.set({ key, value }));
  };
  // The old copy goes only once the new one is written, so a failed move is tried again next start.
  const migrate = (key: string, value: string, dropOld: () => unknown) => {
    const fresh = !values.has(key);
    if (fresh) values.set(key, value);
    const write = fresh ? store(key, value) : () => Promise.resolve();
    enqueue(async () => {
      await write();
      await dropOld();
    });
  };

  for (const key of SECURE_KEYS) {
    const old = kept.get(key);
    if (old !== undefined) migrate(key, old, () => preferences.remove({ key }));
  }
  for (const [key, value] of webViewEntries(webView)) migrate(key, value, () => webView?.removeItem(key));

  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      enqueue(store(key, value));
    },
    remove(key) {
      values.delete(key);
      enqueue(store(key, null));
    },
    written: () => writes,
  };
}
