/*
 * Draws the avatar, name and phone number of the current user for the side menu. The name is
 * worked out by a plain function of the translation context and the auth state, so it can be
 * tested without rendering. The component subscribes to that state and asks the notifier for the
 * number while it renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import type { AuthStatus } from '@/core/auth/authStatus';
import { authNotifierProvider } from '@/core/auth/authProviders';
import { useTranslationContext } from '@/core/i18n/hooks';
import { translate, type TranslateContext } from '@/core/i18n/translate';
import { robotoFamily } from '@/core/theme/fonts';
import { appColors } from '@/core/theme/colors';

/** The metadata name, trimmed, of a signed-in user; "common.user" when there is none. */
export function drawerUserName(ctx: TranslateContext, state: AuthStatus): string {
  if (state.kind === 'authenticated') {
    // Metadata is free-form, so the value is held as unknown until its type has been checked; a
    // user without metadata gives undefined.
    const raw: unknown = state.user.user_metadata?.name;
    // "  Asha Rao  " becomes "Asha Rao", while "   " or the number 42 falls through to the
    // translated default.
    if (typeof raw === 'string' && raw.trim() !== '') return raw.trim();
  }
  return translate(ctx, 'common.user');
}

/** Name and phone above the drawer entries. */
export function DrawerUserHeader() {
  const ctx = useTranslationContext();
  const state = useAtomValue(authNotifierProvider);
  const notifier = useAtomValue(authNotifierProvider.notifier);
  const name = drawerUserName(ctx, state);
  // This is a plain call, not a subscription: the number is read again when the component renders,
  // as it does when the auth state changes. With no number the line stays, empty.
  const phone = notifier.currentPhoneNumber() ?? '';
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        <MaterialIcons name="person" size={30} color="#424242" />
      </View>
      <View style={styles.gap} />
      <Text style={styles.name} testID="drawer-user-name">
        {name}
      </Text>
      <Text style={styles.phone} testID="drawer-user-phone">
        {phone}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 48, paddingBottom: 16 },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 1.5,
    borderColor: appColors.textDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 10 },
  name: { fontSize: 18, fontFamily: robotoFamily(500), color: appColors.text },
  phone: { fontSize: 14, fontFamily: robotoFamily(400), color: appColors.grey, marginTop: 2 },
});
