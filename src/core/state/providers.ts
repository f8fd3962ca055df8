import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';

import { AsyncValue } from './asyncValue';
import { StateNotifier } from './stateNotifier';

/**
 * Providers on jotai. Each spec-level provider is one atom:
 * - `notifierProvider`: a `StateNotifier`; the atom's value is its state, `.notifier` the object.
 * - `streamProvider`: a live source delivering values; the atom's value is an `AsyncValue`.
 * - `futureProvider`: a one-shot async value; the atom's value is an `AsyncValue`.
 * Each has an `.invalidate` write atom: the provider is rebuilt from scratch at the next read.
 * `autoDispose` providers stop their source when no screen watches them and start afresh
 * at the next read; the others live, once created, until the process ends.
 */

export interface ProviderOptions {
  autoDispose?: boolean;
}

type Invalidate = WritableAtom<null, [], void>;

function refreshCounter() {
  const counter = atom(0);
  const invalidate: Invalidate = atom(null, (get, set) => set(counter, get(counter) + 1));
  return { counter, invalidate };
}

/** One running source: its latest value, and a tick atom whose mount keeps it alive. */
class LiveSource<T> {
  value: AsyncValue<T> = AsyncValue.loading;
  private stop: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  /** Counts deliveries; the tick atom holds the count its readers have seen. */
  private deliveries = 0;
  readonly tick: WritableAtom<number, [number], void>;

  constructor(
    private readonly start: (emit: Emitter<T>) => () => void,
    autoDispose: boolean,
  ) {
    const tick = atom(0);
    tick.onMount = (setTick) => {
      const listener = () => setTick(this.deliveries);
      this.listeners.add(listener);
      this.ensureStarted();
      // A value delivered while no screen watched (a kept source between two screens) told
      // nobody; without this the new screen would read the value cached before it.
      setTick(this.deliveries);
      return () => {
        this.listeners.delete(listener);
        if (autoDispose && this.listeners.size === 0) this.close();
      };
    };
    this.tick = tick;
  }

  ensureStarted(): void {
    if (this.stop) return;
    let closed = false;
    const emit: Emitter<T> = {
      data: (v) => {
        if (closed) return;
        this.value = AsyncValue.data(v);
        this.notify();
      },
      error: (e) => {
        if (closed) return;
        this.value = AsyncValue.error(e);
        this.notify();
      },
    };
    const stop = this.start(emit);
    this.stop = () => {
      closed = true;
      stop();
    };
  }

  close(): void {
    const stop = this.stop;
    this.stop = null;
    this.value = AsyncValue.loading;
    stop?.();
  }

  private notify(): void {
    this.deliveries += 1;
    for (const l of [...this.listeners]) l();
  }
}

export interface Emitter<T> {
  data(value: T): void;
  error(error: unknown): void;
}

export type StreamProvider<T> = Atom<AsyncValue<T>> & {
  invalidate: Invalidate;
  /** The running source object; reading it starts the source without waiting for a screen. */
  source: Atom<{ value: AsyncValue<T>; ensureStarted(): void }>;
};

/**
 * A provider over a live source. `create` runs inside the atom read, so every atom it reads
 * with `get` is a dependency: when one changes, the old source is closed and a new one built.
 */
export function streamProvider<T>(
  create: (get: Getter) => (emit: Emitter<T>) => () => void,
  options: ProviderOptions = {},
): StreamProvider<T> {
  const { counter, invalidate } = refreshCounter();
  let current: LiveSource<T> | null = null;
  let builtAt = -1;
  const source = atom((get) => {
    const generation = get(counter);
    const start = create(get);
    // After an invalidation the last data or error stays until the new source delivers; a new
    // dependency value (another user, say) starts from loading.
    const carried = generation !== builtAt && current ? current.value : AsyncValue.loading;
    builtAt = generation;
    current?.close();
    current = new LiveSource<T>(start, options.autoDispose ?? false);
    current.value = carried;
    return current;
  });
  const value = atom((get) => {
    const live = get(source);
    get(live.tick);
    return live.value;
  }) as StreamProvider<T>;
  value.invalidate = invalidate;
  value.source = source;
  return value;
}

export type FutureProvider<T> = StreamProvider<T>;

/** A one-shot asynchronous value, re-run when a dependency changes or on invalidate. */
export function futureProvider<T>(
  create: (get: Getter) => () => Promise<T>,
  options: ProviderOptions = {},
): FutureProvider<T> {
  return streamProvider<T>((get) => {
    const run = create(get);
    return (emit) => {
      run().then(emit.data, emit.error);
      return () => {};
    };
  }, options);
}

export type NotifierProvider<N extends StateNotifier<S>, S> = Atom<S> & {
  notifier: Atom<N>;
  invalidate: Invalidate;
};

/** Owns the current notifier of one provider build; makes a new one after auto-disposal. */
class NotifierBox<N extends StateNotifier<any>> {
  private current: N | null = null;
  private watchers = 0;
  readonly tick: WritableAtom<number, [number], void>;

  constructor(
    private readonly make: () => N,
    autoDispose: boolean,
  ) {
    const tick = atom(0);
    tick.onMount = (setTick) => {
      this.watchers += 1;
      const fresh = this.current === null;
      const n = this.obtain();
      const unsubscribe = n.subscribe(() => setTick((n) => n + 1));
      // A fresh notifier, or one whose state changed while no screen watched: read it again.
      if (fresh || !Object.is(n.state, this.readState)) setTick((n) => n + 1);
      return () => {
        unsubscribe();
        this.watchers -= 1;
        if (autoDispose && this.watchers === 0) {
          this.release();
          // The atoms' cached notifier and state are the released ones: a screen that reads
          // before it watches (its first render) must meet the next notifier, not those.
          setTick((n) => n + 1);
        }
      };
    };
    this.tick = tick;
  }

  obtain(): N {
    if (this.current === null) this.current = this.make();
    return this.current;
  }

  /** The state the provider's atoms last read. */
  readState: unknown = undefined;

  release(): void {
    this.current?.dispose();
    this.current = null;
  }
}

/** A provider over a `StateNotifier`: the atom's value is the state, `.notifier` the object. */
export function notifierProvider<N extends StateNotifier<S>, S>(
  create: (get: Getter) => N,
  options: ProviderOptions = {},
): NotifierProvider<N, S> {
  const { counter, invalidate } = refreshCounter();
  let currentBox: NotifierBox<N> | null = null;
  const box = atom((get) => {
    get(counter);
    const first = create(get);
    let made = false;
    const b = new NotifierBox<N>(() => {
      if (!made) {
        made = true;
        return first;
      }
      return create(get);
    }, options.autoDispose ?? false);
    currentBox?.release();
    currentBox = b;
    return b;
  });
  const notifier = atom((get) => {
    const b = get(box);
    get(b.tick);
    return b.obtain();
  });
  const state = atom((get) => {
    const b = get(box);
    get(b.tick);
    const current = b.obtain().state;
    b.readState = current;
    return current;
  }) as NotifierProvider<N, S>;
  state.notifier = notifier;
  state.invalidate = invalidate;
  return state;
}
