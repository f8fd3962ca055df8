import AsyncStorage from '@react-native-async-storage/async-storage';
import { atom } from 'jotai';

/** The part of the device key-value store the preferences need. */
export interface PreferencesBackingStore {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Device preferences, held in memory so reads are synchronous. Every value is kept as text in
 * the device store; booleans as "true" / "false". Writes update memory at once, then the store.
 */
export class Preferences {
  private readonly values: Map<string, string>;

  constructor(
    initial: Iterable<readonly [string, string]> = [],
    private readonly backing: PreferencesBackingStore | null = null,
  ) {
    this.values = new Map(initial);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** The stored flag, or null when the key is absent or holds no flag. */
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backing?.setItem(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backing?.removeItem(key);
  }
}

/** Reads every stored preference into memory (one step of start-up). */
export async function openPreferences(
  backing: PreferencesBackingStore = AsyncStorage as unknown as PreferencesBackingStore,
): Promise<Preferences> {
  const keys = await backing.getAllKeys();
  const pairs = keys.length > 0 ? await backing.multiGet(keys) : [];
  const entries: [string, string][] = [];
  for (const [k, v] of pairs) {
    if (v !== null && v !== undefined) entries.push([k, v]);
  }
  return new Preferences(entries, backing);
}

/** Preferences that live only in memory (tests, previews). */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences {
  return new Preferences(Object.entries(initial));
}

const openedPreferences = atom<Preferences | null>(null);

/**
 * The opened preferences store. Start-up sets it with the store from `openPreferences`
 * (`store.set(sharedPreferencesProvider, prefs)`) before the UI starts; tests set their own.
 */
export const sharedPreferencesProvider = atom(
  (get) => {
    const prefs = get(openedPreferences);
    if (!prefs) throw new Error('sharedPreferencesProvider must be overridden in main()');
    return prefs;
  },
  (_get, set, prefs: Preferences) => set(openedPreferences, prefs),
);
