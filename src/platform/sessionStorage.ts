/**
 * Where the backend client keeps the session and the sign-in verifier. On the web the browser's
 * storage; where there is none (tests, server rendering) memory, so the session ends with the
 * process. The phone build uses sessionStorage.android.ts.
 */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A session store held in memory only. */
export function memorySessionStorage(): SessionStorage {
  const values = new Map<string, string>();
  return {
    async getItem(key) {
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async removeItem(key) {
      values.delete(key);
    },
  };
}

function browserStorage(): Storage | null {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    return storage ?? null;
  } catch {
    // Storage access can throw when the browser blocks it.
    return null;
  }
}

export function createSessionStorage(): SessionStorage {
  const storage = browserStorage();
  if (!storage) return memorySessionStorage();
  return {
    async getItem(key) {
      return storage.getItem(key);
    },
    async setItem(key, value) {
      storage.setItem(key, value);
    },
    async removeItem(key) {
      storage.removeItem(key);
    },
  };
}
