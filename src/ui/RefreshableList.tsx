import { forwardRef, type ReactElement, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { appColors } from '@/core/theme/colors';
import { usePullGesture, type PullGesture } from '@/platform/pullGesture';

interface Refreshable {
  refreshing: boolean;
  onRefresh: () => void;
}

function chainScroll(
  gesture: PullGesture,
  own: ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | null | undefined,
) {
  return (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    gesture.onScroll(e);
    own?.(e);
  };
}

/** Where the list's own indicator goes on a platform whose refresh control draws nothing. */
function PullIndicator({ gesture, refreshing }: { gesture: PullGesture; refreshing: boolean }) {
  if (!gesture.drawsIndicator || (!refreshing && gesture.pulled === 0)) return null;
  return (
    <View style={[styles.indicator, { height: refreshing ? 48 : Math.min(gesture.pulled, 48) }]} testID="pull-indicator">
      <ActivityIndicator color={appColors.primary} animating={refreshing || gesture.pulled > 0} />
    </View>
  );
}

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> &
  Refreshable & {
    /** Marks the area that takes the pull, whatever the list shows; `testID` marks the list itself. */
    pullAreaTestID?: string;
  };

/** A list that can always be pulled down to refresh, on the phone and in the browser. */
export const RefreshableList = forwardRef(function RefreshableList<T>(
  { refreshing, onRefresh, onScroll, pullAreaTestID, ...rest }: RefreshableListProps<T>,
  ref: Ref<FlatList<T>>,
) {
  const gesture = usePullGesture(onRefresh, refreshing);
  return (
    <View style={styles.fill} {...gesture.handlers} testID={pullAreaTestID}>
      <PullIndicator gesture={gesture} refreshing={refreshing} />
      <FlatList
        ref={ref}
        {...rest}
        onScroll={chainScroll(gesture, onScroll)}
        scrollEventThrottle={rest.scrollEventThrottle ?? 16}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[appColors.primary]} />}
      />
    </View>
  );
}) as <T>(props: RefreshableListProps<T> & { ref?: Ref<FlatList<T>> }) => ReactElement;

export type RefreshableScrollProps = Omit<ScrollViewProps, 'refreshControl'> & Refreshable;

/** A scrolling page that can always be pulled down to refresh, on the phone and in the browser. */
export function RefreshableScroll({ refreshing, onRefresh, onScroll, children, ...rest }: RefreshableScrollProps) {
  const gesture = usePullGesture(onRefresh, refreshing);
  return (
    <View style={styles.fill} {...gesture.handlers}>
      <PullIndicator gesture={gesture} refreshing={refreshing} />
      <ScrollView
        {...rest}
        onScroll={chainScroll(gesture, onScroll)}
        scrollEventThrottle={rest.scrollEventThrottle ?? 16}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[appColors.primary]} />}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
