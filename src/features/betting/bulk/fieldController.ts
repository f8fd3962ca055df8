import { useState } from 'react';

/**
 * The text of one field, owned by its screen: callbacks read `text` when they run, and typing
 * re-renders only the field (it subscribes), not the screen or its cells.
 */
export class FieldController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): string => this.value;
}

/** A controller made empty with the screen and kept for its lifetime. */
export function useFieldController(): FieldController {
  const [controller] = useState(() => new FieldController());
  return controller;
}
