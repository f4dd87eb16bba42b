/*
 * Picks its backing once, when webStorage() is called, by a trial write and removal; get, set and
 * remove then share that choice. In the memory case the values last as long as the returned
 * object.
 */
import type { StoragePort } from '../ports';

/** localStorage under the app's own key names; memory when the browser refuses storage. */
export function webStorage(): StoragePort {
  const fallback = new Map<string, string>();
  const store = (() => {
    try {
      const probe = '__dealer_probe__';
      // Tried inside the try because both reaching localStorage and writing to it can throw.
      localStorage.setItem(probe, probe);
      localStorage.removeItem(probe);
      return localStorage;
    } catch {
      return null;
    }
  })();
  return {
    // A missing key reads as null from the Map too, as getItem answers.
    get: (key) => (store ? store.getItem(key) : (fallback.get(key) ?? null)),
    set: (key, value) => {
      if (store) store.setItem(key, value);
      else fallback.set(key, value);
    },
    remove: (key) => {
      if (store) store.removeItem(key);
      else fallback.delete(key);
    },
  };
}
