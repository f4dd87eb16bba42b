import { describe, expect, it } from 'vitest';
import { loadNativeStorage, type PreferenceStore, type SecureStore, type WebViewStore } from './storage';

/** The secure-storage plugin: rejects a read of a missing key, as the real one does. */
function fakeSecure(initial: Record<string, string> = {}, failWrites = false) {
  const items = new Map(Object.entries(initial));
  const store: SecureStore = {
    get: async ({ key }) => {
      const value = items.get(key);
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }) => {
      // Only writes fail under this flag; reads and removals go on working, which is what a
      // refused move needs.
      if (failWrites) throw new Error('keystore unavailable');
      items.set(key, value);
      return { value: true };
    },
    remove: async ({ key }) => {
      // Map.delete returns false for a key that was not there, so removing a missing key rejects
      // here just as reading one does.
      if (!items.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
  };
  return { items, store };
}

function fakePreferences(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const store: PreferenceStore = {
    keys: async () => ({ keys: [...items.keys()] }),
    // A missing key reads as null here, in contrast to the secure store, where it rejects; the
    // loader has to cope with both.
    get: async ({ key }) => ({ value: items.get(key) ?? null }),
    set: async ({ key, value }) => void items.set(key, value),
    remove: async ({ key }) => void items.delete(key),
  };
  return { items, store };
}

function fakeWebView(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const store: WebViewStore = {
    // A getter, so the length follows removals at once instead of keeping the count from creation.
    get length() {
      return items.size;
    },
    // Indexes shift as entries go: with keys a and b, removing a makes b the key at index 0. Code
    // that empties the store while walking it has to allow for that.
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    removeItem: (key) => void items.delete(key),
  };
  return { items, store };
}

/**
 * Fills the three stores, loads the storage over them and returns their underlying maps, so
 * assertions see what was really persisted and not what the storage answers from memory.
 */
async function load(options: { secure?: Record<string, string>; preferences?: Record<string, string>; webView?: Record<string, string>; failSecure?: boolean } = {}) {
  const secure = fakeSecure(options.secure, options.failSecure);
  const preferences = fakePreferences(options.preferences);
  const webView = fakeWebView(options.webView);
  const storage = await loadNativeStorage({ secure: secure.store, preferences: preferences.store, webView: webView.store });
  return { storage, secure: secure.items, preferences: preferences.items, webView: webView.items };
}

describe('native device store', () => {
  it('answers synchronously from the start with what both stores held', async () => {
    const { storage } = await load({ secure: { token: 'T1' }, preferences: { province_id: '15', province_name: '山东省' } });
    expect(storage.get('token')).toBe('T1');
    expect(storage.get('province_id')).toBe('15');
    expect(storage.get('addresscon')).toBeNull();
  });

  it('keeps the token in the secure store and the other keys in Preferences, written through in order', async () => {
    const { storage, secure, preferences } = await load();
    storage.set('token', 'T2');
    storage.set('addresscon', '{"id":3}');
    // Read before written() is awaited: a value just set must be visible at once, whether or not
    // it has reached its store.
    expect(storage.get('token')).toBe('T2');
    await storage.written();
    expect([...secure]).toEqual([['token', 'T2']]);
    expect([...preferences]).toEqual([['addresscon', '{"id":3}']]);

    // A read-and-remove as checkout does it, then a quick second write: the last one stays.
    storage.remove('addresscon');
    // The three changes are queued without waiting. If they were applied out of order, addresscon
    // could survive or province_id could end as 1 instead of 2.
    storage.set('province_id', '1');
    storage.set('province_id', '2');
    expect(storage.get('addresscon')).toBeNull();
    await storage.written();
    expect([...preferences]).toEqual([['province_id', '2']]);
  });

  // The synchronous answer and the stored entry differ on purpose here: get returns what was last
  // set, while the secure store ends up without a token key at all.
  it('forgets the token in the secure store on sign-out, while pages still read the empty text', async () => {
    const { storage, secure } = await load({ secure: { token: 'T1' } });
    storage.set('token', '');
    expect(storage.get('token')).toBe('');
    await storage.written();
    expect(secure.has('token')).toBe(false);
  });

  // Only the token moves; province_id has to stay in Preferences untouched.
  it('moves a token an earlier version kept in Preferences into the secure store', async () => {
    const { storage, secure, preferences } = await load({ preferences: { token: 'OLD', province_id: '15' } });
    expect(storage.get('token')).toBe('OLD');
    await storage.written();
    expect(secure.get('token')).toBe('OLD');
    expect([...preferences]).toEqual([['province_id', '15']]);
  });

  // The two keys part ways: the token must not pass into Preferences, while province_name belongs
  // there. The WebView store has to be empty afterwards, so no old copy remains for a later start.
  it('moves what the WebView\'s own store held, the token to the secure store, and empties it', async () => {
    const { storage, secure, preferences, webView } = await load({ webView: { token: 'WEB', province_name: '山东省' } });
    expect(storage.get('token')).toBe('WEB');
    expect(storage.get('province_name')).toBe('山东省');
    await storage.written();
    expect(secure.get('token')).toBe('WEB');
    expect(preferences.get('province_name')).toBe('山东省');
    expect(preferences.has('token')).toBe(false);
    expect(webView.size).toBe(0);
  });

  // All three stores hold a different token, so the result shows which one wins: NEW is read and
  // kept, and both older copies are gone once the writes are done.
  it('lets a token already in the secure store win over older copies, and drops them', async () => {
    const { storage, secure, preferences, webView } = await load({ secure: { token: 'NEW' }, preferences: { token: 'OLD' }, webView: { token: 'WEB' } });
    expect(storage.get('token')).toBe('NEW');
    await storage.written();
    expect(secure.get('token')).toBe('NEW');
    expect(preferences.has('token')).toBe(false);
    expect(webView.has('token')).toBe(false);
  });

  // The failed write must not make written() reject or block the queue: the token stays readable
  // and keeps its Preferences copy, while addresscon still moves from the WebView to Preferences.
  it('keeps the old copy when the secure store refuses the move, so the next start tries again', async () => {
    const { storage, preferences, webView } = await load({ failSecure: true, preferences: { token: 'OLD' }, webView: { addresscon: '{"id":1}' } });
    expect(storage.get('token')).toBe('OLD');
    await storage.written();
    expect(preferences.get('token')).toBe('OLD');
    // Other keys still move.
    expect(preferences.get('addresscon')).toBe('{"id":1}');
    expect(webView.size).toBe(0);
  });
});
