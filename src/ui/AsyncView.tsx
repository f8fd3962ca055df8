import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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
  errorStyle?: StyleProp<ViewStyle>;
  /** A node in place of the spinner. */
  loading?: ReactNode;
  /** A view of the error in place of the standard one. */
  error?: (error: unknown) => ReactNode;
  /** Marks the states: "<testID>-loading", "<testID>-error", "<testID>-empty". */
  testID?: string;
}

const mark = (testID: string | undefined, state: string) => (testID ? `${testID}-${state}` : undefined);

/** An asynchronous value as loading, an error with retry, an empty view, or its data. */
export function AsyncView<T>({
  value,
  onRetry,
  children,
  isEmpty,
  empty,
  compactError,
  errorStyle,
  loading,
  error,
  testID,
}: AsyncViewProps<T>) {
  switch (value.status) {
    case 'loading':
      return <>{loading ?? <LoadingView testID={mark(testID, 'loading')} />}</>;
    case 'error':
      return (
        <View style={[styles.fill, errorStyle]} testID={mark(testID, 'error')}>
          {error ? error(value.error) : <ErrorView error={value.error} onRetry={onRetry} compact={compactError} />}
        </View>
      );
    case 'data':
      if (isEmpty?.(value.value)) {
        return (
          <View style={styles.fill} testID={mark(testID, 'empty')}>
            {empty ?? <EmptyView title="" />}
          </View>
        );
      }
      return <>{children(value.value)}</>;
  }
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
