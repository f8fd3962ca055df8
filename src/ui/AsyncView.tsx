import type { ReactNode } from 'react';

import type { AsyncValue } from '@/core/state/asyncValue';

import { ErrorView } from './ErrorView';
import { EmptyView, LoadingView } from './StateViews';

export interface AsyncViewProps<T> {
  value: AsyncValue<T>;
  onRetry: () => void;
  children: (data: T) => ReactNode;
  /** When the data counts as nothing to show; `empty` is shown then. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** A short form of the error, for a part of a page. */
  compactError?: boolean;
  /** A node in place of the spinner. */
  loading?: ReactNode;
  testID?: string;
}

/** An asynchronous value as loading, an error with retry, an empty view, or its data. */
export function AsyncView<T>({ value, onRetry, children, isEmpty, empty, compactError, loading, testID }: AsyncViewProps<T>) {
  switch (value.status) {
    case 'loading':
      return <>{loading ?? <LoadingView testID={testID ? `${testID}-loading` : undefined} />}</>;
    case 'error':
      return <ErrorView error={value.error} onRetry={onRetry} compact={compactError} />;
    case 'data':
      if (isEmpty?.(value.value)) return <>{empty ?? <EmptyView title="" />}</>;
      return <>{children(value.value)}</>;
  }
}
