/** The loading / data / error value every asynchronous provider exposes to screens. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its helpers share one name
export const AsyncValue = {
  loading: { status: 'loading' } as AsyncValue<never>,
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T = never>(error: unknown): AsyncValue<T> {
    return { status: 'error', error };
  },
  /** The value when there is data, else the fallback. */
  valueOr<T, F>(v: AsyncValue<T>, fallback: F): T | F {
    return v.status === 'data' ? v.value : fallback;
  },
};
