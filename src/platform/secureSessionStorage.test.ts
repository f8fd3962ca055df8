// The phone's session store, over an in-memory stand-in of the secure store.
const mockSecure = new Map<string, string>();
// Jest hoists this call above the imports, so the factory may refer to an outer variable only
// because its name starts with "mock".
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockSecure.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(k)) throw new Error('bad key ' + k);
    // The limit counts UTF-8 bytes, not characters: a 500-character part of three-byte letters
    // takes 1500 bytes and still fits.
    if (new TextEncoder().encode(v).length > 2048) throw new Error('value too large');
    mockSecure.set(k, v);
  },
  deleteItemAsync: async (k: string) => {
    mockSecure.delete(k);
  },
}));

// eslint-disable-next-line import/first
import { createSessionStorage } from './sessionStorage.android';

describe('secure session storage', () => {
  beforeEach(() => mockSecure.clear());

  test('a session far over the per-value limit round-trips, multi-byte texts included', async () => {
    const storage = createSessionStorage();
    // The JSON is 4829 UTF-16 units long, so it is stored as ten parts plus the count entry.
    const value = JSON.stringify({ access_token: 'a'.repeat(3000), name: 'आशा 🙂'.repeat(300) });
    await storage.setItem('sb-127-auth-token', value);
    expect(await storage.getItem('sb-127-auth-token')).toBe(value);
    expect(mockSecure.size).toBeGreaterThan(3);
  });

  test('a shorter value leaves no parts of the longer one behind; removal clears all', async () => {
    const storage = createSessionStorage();
    await storage.setItem('k', 'x'.repeat(2600));
    await storage.setItem('k', 'short');
    expect(await storage.getItem('k')).toBe('short');
    // 2600 characters filled k.0 to k.5; the shorter write needs only k.0, so k.1 to k.5 must be
    // deleted.
    expect([...mockSecure.keys()].sort()).toEqual(['k.0', 'k.count']);
    await storage.removeItem('k');
    expect(await storage.getItem('k')).toBeNull();
    expect(mockSecure.size).toBe(0);
  });

  test('a missing part reads as no value', async () => {
    const storage = createSessionStorage();
    await storage.setItem('k', 'y'.repeat(1200));
    // 1200 characters make parts of 500, 500 and 200. The count still says 3, so reading stops at
    // the gap instead of joining k.0 to k.2.
    mockSecure.delete('k.1');
    expect(await storage.getItem('k')).toBeNull();
  });
});
