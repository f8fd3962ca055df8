type Listener<S> = (state: S) => void;

/**
 * A holder of one immutable state that tells its listeners on every change.
 * Screens reach it through `notifierProvider`; logic classes extend it.
 */
export class StateNotifier<S> {
  private _state: S;
  private readonly listeners = new Set<Listener<S>>();
  private _disposed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    if (this._disposed || Object.is(next, this._state)) return;
    this._state = next;
    for (const l of [...this.listeners]) l(next);
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
