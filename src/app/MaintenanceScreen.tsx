/*
 * Draws a full-page notice with an icon, a title and one message, and offers no button or
 * navigation, so it stays until its parent renders something else. The title and the fallback
 * message come from the translation context, while the caller supplies the message or null.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { translate, useTranslationContext } from '@/core/i18n';
import { robotoFamily } from '@/core/theme/fonts';
import { baseTextStyle } from '@/core/theme/textStyles';
import { appColors } from '@/core/theme/colors';

export const maintenanceTitleStyle: TextStyle = {
  fontFamily: robotoFamily(700),
  fontSize: 32,
  color: appColors.text,
};

/** Shown instead of every page while the operators have the app in maintenance. */
export function MaintenanceScreen({ message }: { message: string | null }) {
  const ctx = useTranslationContext();
  // Only a missing message gets the default text: `??` keeps an empty string, so "" draws an empty
  // message under the title.
  const text = message ?? translate(ctx, 'maintenance.defaultMessage');
  return (
    <SafeAreaView style={styles.page} testID="maintenance-screen">
      <View style={styles.flex} />
      <View style={styles.circle}>
        <MaterialIcons name="construction" size={64} color="#00796B" />
      </View>
      <View style={{ height: 32 }} />
      <Text style={[maintenanceTitleStyle, styles.center]}>{translate(ctx, 'maintenance.title')}</Text>
      <View style={{ height: 16 }} />
      <Text style={[baseTextStyle, styles.message]} testID="maintenance-message">
        {text}
      </Text>
      <View style={styles.flex} />
    </SafeAreaView>
  );
}

/**
 * The two `flex` views share the spare height equally, which centres the content vertically. The
 * radius of 60 is half of 120, which makes the box round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.pageBackground, paddingHorizontal: 24, alignItems: 'center' },
  flex: { flex: 1 },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: 'rgba(0, 121, 107, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  message: { textAlign: 'center', color: appColors.grey, lineHeight: 24 },
});
