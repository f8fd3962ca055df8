import * as SecureStore from 'expo-secure-store';

import type { SessionStorage } from './sessionStorage';

export type { SessionStorage } from './sessionStorage';
export { memorySessionStorage } from './sessionStorage';

/**
 * The session lives in the Android keystore-backed secure store, so it is encrypted at rest.
 * Secure-store values are kept small (about 2 KB), while a session is larger: each value is
 * split into parts of at most CHUNK_CHARS characters (at most 4 bytes per 2 UTF-16 units, so
 * well under the limit), stored under "<key>.<n>", with the number of parts under "<key>.count".
 */
const CHUNK_CHARS = 500;

/** Secure-store keys allow only letters, digits, ".", "-" and "_". */
function safeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

function split(value: string): string[] {
  const parts: string[] = [];
  let i = 0;
  while (i < value.length) {
    let end = Math.min(i + CHUNK_CHARS, value.length);
    // Never cut a surrogate pair in two.
    const last = value.charCodeAt(end - 1);
    if (end < value.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(value.slice(i, end));
    i = end;
  }
  return parts;
}

async function readCount(base: string): Promise<number> {
  const raw = await SecureStore.getItemAsync(`${base}.count`);
  const n = raw === null ? 0 : Number.parseInt(raw, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

async function removeParts(base: string, from: number, to: number): Promise<void> {
  for (let i = from; i < to; i += 1) {
    await SecureStore.deleteItemAsync(`${base}.${i}`);
  }
}

export function createSessionStorage(): SessionStorage {
  return {
    async getItem(key) {
      const base = safeKey(key);
      const count = await readCount(base);
      if (count === 0) return null;
      let value = '';
      for (let i = 0; i < count; i += 1) {
        const part = await SecureStore.getItemAsync(`${base}.${i}`);
        // A half-written value is no value.
        if (part === null) return null;
        value += part;
      }
      return value;
    },
    async setItem(key, value) {
      const base = safeKey(key);
      const before = await readCount(base);
      const parts = split(value);
      // Mark the value absent while its parts change, so a crash never leaves a mixed value.
      await SecureStore.deleteItemAsync(`${base}.count`);
      for (let i = 0; i < parts.length; i += 1) {
        await SecureStore.setItemAsync(`${base}.${i}`, parts[i]);
      }
      await removeParts(base, parts.length, before);
      await SecureStore.setItemAsync(`${base}.count`, String(parts.length));
    },
    async removeItem(key) {
      const base = safeKey(key);
      const count = await readCount(base);
      await SecureStore.deleteItemAsync(`${base}.count`);
      await removeParts(base, 0, count);
    },
  };
}
