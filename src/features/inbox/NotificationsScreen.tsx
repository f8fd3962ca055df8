import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  PanResponder,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorView } from '@/core/errors/ErrorView';
import { robotoFamily } from '@/core/theme/fonts';

import type { AppNotification } from './appNotification';
import { formatInboxTime } from './inboxTime';
import { notificationsControllerProvider, unreadNotificationCountProvider } from './inboxProviders';
import { onInboxScroll } from './notificationsController';

const teal = '#00796B';
const swipeTriggerPx = 80;

/** The inbox: newest first, pages of 20, mark one or all read. */
export function NotificationsScreen() {
  const insets = useSafeAreaInsets();
  const state = useAtomValue(notificationsControllerProvider);
  const controller = useAtomValue(notificationsControllerProvider.notifier);
  const invalidateCount = useSetAtom(unreadNotificationCountProvider.invalidate);
  const [refreshing, setRefreshing] = useState(false);

  const markRead = useCallback(
    async (item: AppNotification) => {
      if (item.is_read) return;
      await controller.markRead(item.id);
      invalidateCount();
    },
    [controller, invalidateCount],
  );

  const markAllRead = async () => {
    await controller.markAllRead();
    invalidateCount();
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.loadFirstPage();
    } finally {
      setRefreshing(false);
      invalidateCount();
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    onInboxScroll(controller, contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
  };

  const anyUnread = state.items.some((n) => !n.is_read);
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[teal]} />;

  let body;
  if (state.isLoading && state.items.length === 0) {
    body = (
      <View style={styles.center} testID="inbox-loading">
        <ActivityIndicator color={teal} />
      </View>
    );
  } else if (state.error !== null && state.items.length === 0) {
    body = (
      <View style={styles.center} testID="inbox-error">
        <ErrorView error={state.error} onRetry={() => void controller.loadFirstPage()} />
      </View>
    );
  } else if (state.items.length === 0) {
    body = (
      <ScrollView
        contentContainerStyle={styles.emptyContent}
        alwaysBounceVertical
        refreshControl={refreshControl}
        testID="inbox-empty"
      >
        <MaterialIcons name="notifications-none" size={70} color="#9E9E9E" />
        <Text style={styles.emptyTitle}>No notifications yet</Text>
        <Text style={styles.emptyText}>You&apos;ll see updates and alerts here</Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={state.items}
        keyExtractor={(n) => n.id}
        renderItem={({ item }) => <InboxCard item={item} onMarkRead={markRead} />}
        ListFooterComponent={
          state.hasMore ? (
            <View style={styles.more} testID="inbox-more">
              <ActivityIndicator color={teal} />
            </View>
          ) : null
        }
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        refreshControl={refreshControl}
        testID="inbox-list"
      />
    );
  }

  return (
    <View style={styles.page} testID="notifications-screen">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.appBarRow}>
          <Pressable
            onPress={() => router.back()}
            style={styles.back}
            accessibilityRole="button"
            testID="inbox-back"
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
          <Text style={styles.title}>Notifications</Text>
          {anyUnread && (
            <Pressable onPress={() => void markAllRead()} style={styles.action} testID="inbox-mark-all">
              <Text style={styles.actionText}>Mark all read</Text>
            </Pressable>
          )}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** One message; a tap or a swipe towards the start marks an unread one read. The swipe never removes it. */
const InboxCard = memo(function InboxCard({ item, onMarkRead }: { item: AppNotification; onMarkRead: (n: AppNotification) => void }) {
  const [dx] = useState(() => new Animated.Value(0));

  const responder = useMemo(
    () =>
      PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dx < -10 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      onPanResponderMove: (_, g) => dx.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_, g) => {
        if (g.dx <= -swipeTriggerPx) onMarkRead(item);
        Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => {
        Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
    [dx, item, onMarkRead],
  );

  const unread = !item.is_read;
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
            <MaterialIcons name="notifications" size={24} color={teal} />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  appBar: { backgroundColor: teal },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontFamily: robotoFamily(700), marginLeft: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8, marginRight: 4 },
  actionText: { color: '#FFFFFF', fontSize: 14, fontFamily: robotoFamily(500) },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: 18, fontFamily: robotoFamily(500), color: '#212121', marginTop: 12 },
  emptyText: { fontSize: 14, fontFamily: robotoFamily(400), color: '#757575', marginTop: 6 },
  list: { padding: 16 },
  more: { paddingVertical: 16, alignItems: 'center' },
  cardSlot: { marginBottom: 12 },
  swipeBack: {
    position: 'absolute', top: 0, bottom: 0, left: 0, right: 0,
    backgroundColor: '#00C853',
    borderRadius: 12,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
  // Opaque under the tinted unread fill, so the swipe background shows only while swiping.
  cardBase: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  card: {
    flexDirection: 'row',
    borderRadius: 12,
    padding: 14,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: 'rgba(0, 0, 0, 0.05)' }],
  },
  cardUnread: { backgroundColor: 'rgba(77, 182, 172, 0.05)', borderWidth: 1, borderColor: 'rgba(77, 182, 172, 0.2)' },
  cardRead: { backgroundColor: '#FFFFFF' },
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
  cardTitle: { flexShrink: 1, fontSize: 16, color: '#212121' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: teal, marginLeft: 8 },
  cardBody: { fontSize: 14, fontFamily: robotoFamily(400), color: '#757575', marginTop: 4 },
  cardTime: { fontSize: 12, fontFamily: robotoFamily(400), color: '#9E9E9E', marginTop: 6 },
});
