/*
 * Draws a pressable bell icon with a small count badge laid over its corner. The count is read
 * from a provider, turned into badge text by badgeText and drawn when that text is not null, while
 * the press is handed straight to the parent's onPress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { robotoFamily } from '@/core/theme/fonts';
import { unreadNotificationCountProvider } from '@/features/inbox/inboxProviders';

import { badgeText } from './homeTexts';
import { appColors } from '@/core/theme/colors';

/** The inbox bell with the unread count; no badge while the count loads or failed. */
export function NotificationBell({ onPress }: { onPress: () => void }) {
  const count = useAtomValue(unreadNotificationCountProvider);
  // Null covers two cases: no count to show yet, and a count of 0, for which badgeText itself
  // returns null. A count of 7 gives "7" and 120 gives "99+".
  const badge = count.status === 'data' ? badgeText(count.value) : null;
  return (
    <Pressable onPress={onPress} style={styles.bell} accessibilityRole="button" testID="notification-bell">
      <MaterialIcons name="notifications" size={26} color="#FFFFFF" />
      {badge !== null && (
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="notification-badge">
            {badge}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely, so its appearing or widening does not move the icon.
 */
const styles = StyleSheet.create({
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: 3,
    borderRadius: 10,
    backgroundColor: appColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: appColors.white, fontFamily: robotoFamily(700), fontSize: 10 },
});
