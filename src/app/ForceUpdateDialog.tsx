/*
 * Draws the card that asks for an update, with one button that passes the given address to
 * openUpdateUrl. It has no close control and reports nothing to its parent, so it shows for as
 * long as the parent renders it. Dimming the page and blocking touches and the back button are
 * left to the layer around it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { translate, useTranslationContext } from '@/core/i18n';
import { primaryButtonStyle } from '@/core/theme/controlStyles';
import { cardShadow } from '@/core/theme/shadows';
import { greyLabelStyle, headlineStyle } from '@/core/theme/textStyles';

import { openUpdateUrl } from './openUpdateUrl';
import { appColors } from '@/core/theme/colors';

/** The forced-update card; the button leaves it open. */
export function ForceUpdateDialog({ updateUrl }: { updateUrl: string }) {
  const ctx = useTranslationContext();

  // accessibilityViewIsModal keeps the iOS screen reader inside the card. The button's `void`
  // drops the result of openUpdateUrl, so nothing here waits for it.
  return (
    <View style={styles.card} testID="force-update-dialog" accessibilityViewIsModal>
      <View style={{ height: 8 }} />
      <View style={styles.circle}>
        <MaterialIcons name="system-update" size={40} color="#00796B" />
      </View>
      <View style={{ height: 24 }} />
      <Text style={[headlineStyle, styles.center]}>{translate(ctx, 'update.title')}</Text>
      <View style={{ height: 12 }} />
      <Text style={[greyLabelStyle, styles.center]}>{translate(ctx, 'update.message')}</Text>
      <View style={{ height: 32 }} />
      <Button
        {...primaryButtonStyle}
        style={[primaryButtonStyle.style, styles.fullWidth]}
        contentStyle={[primaryButtonStyle.contentStyle, { paddingVertical: 14 }]}
        onPress={() => void openUpdateUrl(updateUrl)}
        testID="force-update-button"
      >
        {translate(ctx, 'update.button')}
      </Button>
    </View>
  );
}

/**
 * The card fills its parent up to 400 wide: in a layer with 40 of padding, a 360-wide screen gives
 * a 280-wide card. The circle's radius exceeds half its 72-wide side, which makes it round.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: appColors.white,
    borderRadius: 12,
    padding: 24,
    width: '100%',
    maxWidth: 400,
    alignItems: 'center',
    ...cardShadow,
  },
  circle: {
    padding: 16,
    borderRadius: 999,
    backgroundColor: 'rgba(0, 121, 107, 0.1)',
  },
  center: { textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
});
