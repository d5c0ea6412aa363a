/**
 * The key-value preferences store of texts, kept across runs. Obtaining the store can fail
 * (storage disabled, private mode quirks); every storage call is guarded so that a broken
 * store never throws into a screen.
 */
export interface Preferences {
  /** The text stored under `key`, or undefined when the key holds no text. */
  getString(key: string): string | undefined;
  /** Starts a write; resolves to whether it took. A later read sees the written value. */
  setString(key: string, value: string): Promise<boolean>;
  /** Starts a removal; resolves to whether it took. A later read no longer finds the key. */
  remove(key: string): Promise<boolean>;
}

export interface PreferencesProvider {
  /** Waits for the store; rejects when it cannot be opened. */
  obtain(): Promise<Preferences>;
}

/** Keys are namespaced so that other apps on the same origin cannot collide with ours. */
const STORAGE_PREFIX = 'plant.';

export const browserPreferences = {
  async obtain(): Promise<Preferences> {
    const storage = openLocalStorage();
    return {
      getString(key) {
        try {
          return storage.getItem(STORAGE_PREFIX + key) ?? undefined;
        } catch {
          return undefined;
        }
      },
      async setString(key, value) {
        try {
          storage.setItem(STORAGE_PREFIX + key, value);
          return true;
        } catch {
          return false;
        }
      },
      async remove(key) {
        try {
          storage.removeItem(STORAGE_PREFIX + key);
          return true;
        } catch {
          return false;
        }
      },
    };
  },
} satisfies PreferencesProvider;

function openLocalStorage(): Storage {
  // Reading window.localStorage itself throws where storage is blocked.
  const storage = window.localStorage;
  const probe = `${STORAGE_PREFIX}__probe__`;
  storage.setItem(probe, probe);
  storage.removeItem(probe);
  return storage;
}

/** An in-memory store for tests; `failing` makes `obtain` reject, as a blocked store does. */
export class MemoryPreferences implements PreferencesProvider {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async obtain(): Promise<Preferences> {
    if (this.failing) throw new Error('preferences store unavailable');
    const values = this.values;
    return {
      getString: (key) => values.get(key),
      setString: async (key, value) => {
        values.set(key, value);
        return true;
      },
      remove: async (key) => values.delete(key),
    };
  }
}
