/*
 * Shows the inbox as a list with its loading, empty and failure views, and sends reads, reloads
 * and scroll positions to the controller. The controller's state supplies the items, the paging
 * flag and the error, which are folded into one `AsyncValue` for `AsyncView`; the screen itself
 * keeps only the refresh spinner. The unread count is a separate provider, so it is invalidated
 * after each read or reload, once the controller's call has ended. Each card handles its own swipe
 * and reports through the same callback as a tap.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { AsyncValue } from '@/core/state/asyncValue';
import { AppBar, AppBarAction, AsyncView, EmptyView, ErrorView, RefreshableList, RefreshableScroll, Screen } from '@/ui';

import type { AppNotification } from './appNotification';
import { formatInboxTime } from './inboxTime';
import { notificationsControllerProvider, unreadNotificationCountProvider } from './inboxProviders';
import { onInboxScroll } from './notificationsController';

/**
 * Least leftward drag that counts on release: a `dx` of -80 marks the item read, -79 only springs
 * back.
 */
const swipeTriggerPx = 80;

/** The inbox: newest first, pages of 20, mark one or all read. */
export function NotificationsScreen() {
  const state = useAtomValue(notificationsControllerProvider);
  const controller = useAtomValue(notificationsControllerProvider.notifier);
  const invalidateCount = useSetAtom(unreadNotificationCountProvider.invalidate);
  const [refreshing, setRefreshing] = useState(false);

  // A stable function keeps the memo of `InboxCard` working, so unchanged cards do not render
  // again or rebuild their gesture handlers.
  const markRead = useCallback(
    async (item: AppNotification) => {
      // A tap and a swipe both arrive here for read items too; returning early saves the write and
      // the count query.
      if (item.is_read) return;
      await controller.markRead(item.id);
      // Runs after the awaited write, so the new count query can see it. If the write throws, the
      // count is left alone.
      invalidateCount();
    },
    [controller, invalidateCount],
  );

  const markAllRead = async () => {
    await controller.markAllRead();
    invalidateCount();
  };

  // Uses its own flag for the spinner, apart from the `isLoading` of the controller, which matters
  // only while no items are listed.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.loadFirstPage();
    } finally {
      // In `finally`, so the spinner stops and the count is queried again even when the reload
      // throws.
      setRefreshing(false);
      invalidateCount();
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Passes the offset and the furthest possible offset: content of 1800 in a window of 800 gives
    // 1000. A list shorter than the window would give a negative extent, so it is held at 0.
    onInboxScroll(controller, contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
  };

  // Looks only at loaded items; an unread message on a later page does not bring up the action
  // until that page is loaded.
  const anyUnread = state.items.some((n) => !n.is_read);

  // The page's own failure shows only while nothing is listed; a failed next page keeps the list.
  const listed: AsyncValue<readonly AppNotification[]> =
    state.items.length > 0
      ? AsyncValue.data(state.items)
      : state.isLoading
        ? AsyncValue.loading
        : state.error !== null
          ? AsyncValue.error(state.error)
          : AsyncValue.data(state.items);

  // The empty view sits in a refreshable scroll so that pulling down still works with nothing
  // listed. The footer spinner depends on `hasMore`, so it stays at the end of the list between
  // page loads and goes after the last page.
  const body = (
    <AsyncView
      value={listed}
      onRetry={() => void controller.loadFirstPage()}
      testID="inbox"
      errorStyle={styles.center}
      // the controller keeps the failure's own text, which says more than the mapped message
      error={(e) => <ErrorView error={e} message={String(e)} onRetry={() => void controller.loadFirstPage()} />}
      isEmpty={(items) => items.length === 0}
      empty={
        <RefreshableScroll contentContainerStyle={styles.emptyContent} refreshing={refreshing} onRefresh={refresh}>
          <EmptyView icon="notifications-none" title="No notifications yet" text="You'll see updates and alerts here" />
        </RefreshableScroll>
      }
    >
      {(items) => (
        <RefreshableList
          data={items}
          keyExtractor={(n) => n.id}
          renderItem={({ item }) => <InboxCard item={item} onMarkRead={markRead} />}
          ListFooterComponent={
            state.hasMore ? (
              <View style={styles.more} testID="inbox-more">
                <ActivityIndicator color={appColors.primary} />
              </View>
            ) : null
          }
          contentContainerStyle={styles.list}
          onScroll={onScroll}
          refreshing={refreshing}
          onRefresh={refresh}
          testID="inbox-list"
        />
      )}
    </AsyncView>
  );

  return (
    <Screen background="light" testID="notifications-screen">
      <AppBar
        title="Notifications"
        testID="inbox"
        actions={anyUnread ? <AppBarAction label="Mark all read" onPress={() => void markAllRead()} testID="inbox-mark-all" /> : null}
      />
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

/** One message; a tap or a swipe towards the start marks an unread one read. The swipe never removes it. */
const InboxCard = memo(function InboxCard({ item, onMarkRead }: { item: AppNotification; onMarkRead: (n: AppNotification) => void }) {
  // Created once per card and changed directly by the gesture, so dragging moves the card without
  // rendering it again.
  const [dx] = useState(() => new Animated.Value(0));

  // Rebuilt when `item` changes, because the release handler passes on the item it was created
  // with.
  const responder = useMemo(
    () =>
      PanResponder.create({
      // Claims the gesture only for a leftward move of more than 10 px that is over twice as wide
      // as it is high, leaving the rest to the list's scrolling. A move of -30 by 10 qualifies (30
      // > 20); -30 by 20 does not (30 < 40).
      onMoveShouldSetPanResponder: (_, g) => g.dx < -10 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      // Capped at 0, so dragging back past the start cannot push the card to the right.
      onPanResponderMove: (_, g) => dx.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_, g) => {
        // The card springs back whether or not the drag was long enough, since the item stays in
        // the list.
        if (g.dx <= -swipeTriggerPx) onMarkRead(item);
        Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
      },
      // Reached when something else, such as the scrolling list, takes over the gesture. The card
      // must return here as well or it would stay displaced; nothing is marked read.
      onPanResponderTerminate: () => {
        Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
    [dx, item, onMarkRead],
  );

  const unread = !item.is_read;
  // The green layer comes first and fills the slot, so the card covers it at rest and uncovers its
  // icon on the right when dragged left. The selected state tells assistive technology that the
  // item is unread.
  return (
    <View style={styles.cardSlot} testID={`inbox-item-${item.id}`}>
      <View style={styles.swipeBack}>
        <MaterialIcons name="done-all" size={24} color="#FFFFFF" />
      </View>
      <Animated.View style={[styles.cardBase, { transform: [{ translateX: dx }] }]} {...responder.panHandlers}>
        <Pressable
          onPress={() => onMarkRead(item)}
          style={[styles.card, unread ? styles.cardUnread : styles.cardRead]}
          testID={`inbox-card-${item.id}`}
          accessibilityState={{ selected: unread }}
        >
          <View style={styles.iconBox}>
            <MaterialIcons name="notifications" size={24} color={appColors.primary} />
          </View>
          <View style={styles.cardText}>
            <View style={styles.titleRow}>
              <Text style={[styles.cardTitle, { fontFamily: robotoFamily(unread ? 700 : 500) }]}>{item.title}</Text>
              {unread && <View style={styles.dot} testID={`inbox-unread-dot-${item.id}`} />}
            </View>
            <Text style={styles.cardBody}>{item.body}</Text>
            <Text style={styles.cardTime}>{formatInboxTime(item.created_at)}</Text>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
});

/**
 * `swipeBack`, `cardBase` and `card` share a radius of 12; with different ones the green layer
 * could show at the corners of a resting card.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyContent: { flexGrow: 1 },
  list: { padding: 16 },
  more: { paddingVertical: 16, alignItems: 'center' },
  cardSlot: { marginBottom: 12 },
  swipeBack: {
    position: 'absolute', top: 0, bottom: 0, left: 0, right: 0,
    backgroundColor: appColors.greenAccent,
    borderRadius: 12,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
  // Opaque under the tinted unread fill, so the swipe background shows only while swiping.
  cardBase: { backgroundColor: appColors.white, borderRadius: 12 },
  card: {
    flexDirection: 'row',
    borderRadius: 12,
    padding: 14,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: 'rgba(0, 0, 0, 0.05)' }],
  },
  cardUnread: { backgroundColor: 'rgba(77, 182, 172, 0.05)', borderWidth: 1, borderColor: 'rgba(77, 182, 172, 0.2)' },
  cardRead: { backgroundColor: appColors.white },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 121, 107, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  cardText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flexShrink: 1, fontSize: 16, color: appColors.text },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: appColors.primary, marginLeft: 8 },
  cardBody: { fontSize: 14, fontFamily: robotoFamily(400), color: appColors.grey, marginTop: 4 },
  cardTime: { fontSize: 12, fontFamily: robotoFamily(400), color: appColors.greyLight, marginTop: 6 },
});
