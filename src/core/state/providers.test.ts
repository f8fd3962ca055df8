/*
 * Checks stream and notifier providers against a bare jotai store, without rendering React:
 * `store.sub` plays a screen that mounts, and the function it returns plays that screen leaving.
 * Each test makes its own store and provider, so no state passes between tests. Several sources
 * hand their emitter to an outer variable, which lets the test choose when a value arrives, but
 * only after a subscription has started the source.
 */
import { atom, createStore } from 'jotai';

import { notifierProvider, streamProvider } from './providers';
import { StateNotifier } from './stateNotifier';

/**
 * The state setter is protected, so a subclass method is needed to change the number from a test.
 */
class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.state = this.state + 1;
  }
}

describe('providers', () => {
  test('a stream provider starts on mount, delivers, and stops when auto-disposed', () => {
    const events: string[] = [];
    let push: ((n: number) => void) | null = null;
    const p = streamProvider<number>(
      () => (emit) => {
        events.push('start');
        push = emit.data;
        return () => events.push('stop');
      },
      { autoDispose: true },
    );
    const store = createStore();
    // Reading alone does not start the source: that happens when the tick atom mounts, so `push`
    // is still null here.
    expect(store.get(p).status).toBe('loading');
    const seen: unknown[] = [];
    const unsub = store.sub(p, () => seen.push(store.get(p)));
    push!(7);
    expect(store.get(p)).toEqual({ status: 'data', value: 7 });
    unsub();
    expect(events).toEqual(['start', 'stop']);
    const unsub2 = store.sub(p, () => {});
    // The same source object starts again, because closing it cleared its stop function; `create`
    // is not run a second time.
    expect(events).toEqual(['start', 'stop', 'start']);
    unsub2();
  });

  test('invalidate rebuilds the source', () => {
    let builds = 0;
    const p = streamProvider<number>(() => {
      builds += 1;
      return (emit) => {
        // Emits while the source is still starting. The listener is registered before the start,
        // so this early value is not lost.
        emit.data(builds);
        return () => {};
      };
    });
    const store = createStore();
    const unsub = store.sub(p, () => {});
    expect(store.get(p)).toEqual({ status: 'data', value: 1 });
    store.set(p.invalidate);
    expect(store.get(p)).toEqual({ status: 'data', value: 2 });
    unsub();
  });

  test('after an invalidation the last value stays until the new source delivers; a new dependency starts from loading', () => {
    const user = atom('a');
    const pushes: ((n: string) => void)[] = [];
    const p = streamProvider<string>((get) => {
      const id = get(user);
      return (emit) => {
        // Each build adds its own function with the `id` it was built with, so `at(-1)` reaches
        // the newest source.
        pushes.push((v) => emit.data(id + v));
        return () => {};
      };
    });
    const store = createStore();
    const unsub = store.sub(p, () => {});
    pushes.at(-1)!('1');
    expect(store.get(p)).toEqual({ status: 'data', value: 'a1' });
    store.set(p.invalidate);
    expect(store.get(p)).toEqual({ status: 'data', value: 'a1' });
    pushes.at(-1)!('2');
    expect(store.get(p)).toEqual({ status: 'data', value: 'a2' });
    // This rebuilds the source without moving the invalidation counter, so 'a2' is dropped rather
    // than carried over to user 'b'.
    store.set(user, 'b');
    expect(store.get(p).status).toBe('loading');
    unsub();
  });

  test('a kept source that delivers while no screen watches shows that value to the next screen at once', () => {
    let push: ((n: number) => void) | null = null;
    let fail: ((e: unknown) => void) | null = null;
    const p = streamProvider<number>(() => (emit) => {
      push = emit.data;
      fail = emit.error;
      return () => {};
    });
    const store = createStore();
    // The first screen mounts and leaves before anything arrives (a router rebuilt over it).
    store.sub(p, () => {})();
    expect(store.get(p).status).toBe('loading');
    push!(5);

    const seen: unknown[] = [];
    const unsub = store.sub(p, () => seen.push(store.get(p)));
    // Mounting copies the delivery count into the tick atom; it goes from 0 to 1, which forces a
    // new read in place of the cached loading value.
    expect(store.get(p)).toEqual({ status: 'data', value: 5 });
    unsub();
    fail!(new Error('down'));
    const unsub2 = store.sub(p, () => {});
    expect(store.get(p).status).toBe('error');
    unsub2();
  });

  test('a kept notifier whose state changed while no screen watched is read afresh', () => {
    const p = notifierProvider<Counter, number>(() => new Counter());
    const store = createStore();
    store.sub(p, () => {})();
    store.get(p.notifier).increment();
    const unsub = store.sub(p, () => {});
    // The state last read was 0 and the notifier now holds 1; that difference on mount triggers
    // the new read.
    expect(store.get(p)).toBe(1);
    unsub();
  });

  test('an auto-disposed notifier is rebuilt after its last watcher leaves', () => {
    const p = notifierProvider<Counter, number>(() => new Counter(), { autoDispose: true });
    const store = createStore();
    const unsub = store.sub(p, () => {});
    store.get(p.notifier).increment();
    expect(store.get(p)).toBe(1);
    unsub();
    const unsub2 = store.sub(p, () => {});
    expect(store.get(p)).toBe(0);
    unsub2();
  });

  test('a screen that reads an auto-disposed provider before it watches it meets the new notifier', () => {
    // a screen reads in its first render and watches only from its effects
    const p = notifierProvider<Counter, number>(() => new Counter(), { autoDispose: true });
    const store = createStore();
    const unsub = store.sub(p, () => {});
    const first = store.get(p.notifier);
    first.increment();
    unsub();
    // Disposal also bumps the tick atom, so this read without a watcher drops the cached notifier
    // and makes another.
    const second = store.get(p.notifier);
    expect(second).not.toBe(first);
    expect(second.mounted).toBe(true);
    expect(store.get(p)).toBe(0);
    const unsub2 = store.sub(p, () => {});
    // Mounting must adopt the notifier already made by the read; a further one would leave the
    // screen holding an object whose changes nobody sees.
    expect(store.get(p.notifier)).toBe(second);
    second.increment();
    expect(store.get(p)).toBe(1);
    unsub2();
  });
});
