/*
 * Lays out a heading, one tile per kind of question and a direct chat card in a single scroll
 * view. The tiles are drawn from a constant table, and both they and the chat button end in the
 * same helper, openWhatsAppQuery. A tile passes its prepared message along, while the chat button
 * passes none. The screen keeps no state of its own; it only takes the translator and the jotai
 * store from hooks and hands the store on at each press.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useT } from '@/core/i18n/hooks';
import type { TranslationKey } from '@/core/i18n/tables';
import { appColors, withOpacity } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';
import { AppBar, AssetIcon, Screen } from '@/ui';

import { openWhatsAppQuery } from './whatsapp';

/**
 * Each title is a translation key, but the query is fixed English text that goes out as written
 * whatever language the screen shows. The id serves as React key and as the end of the test id, as
 * in "support-tile-deposit", so it must be unique. Typing the icon against the glyph map makes a
 * misspelt icon name a compile error.
 */
const tiles: { key: TranslationKey; icon: keyof typeof MaterialIcons.glyphMap; query: string; id: string }[] = [
  {
    key: 'support.depositQueries',
    icon: 'account-balance-wallet',
    query: 'Hello, I have a query regarding Deposits.',
    id: 'deposit',
  },
  {
    key: 'support.withdrawalQueries',
    icon: 'payments',
    query: 'Hello, I have a query regarding Withdrawals.',
    id: 'withdrawal',
  },
  { key: 'support.generalHelp', icon: 'help-outline', query: 'Hello, I have a general query.', id: 'general' },
];

/** "/support": query tiles and a direct chat, each opening WhatsApp with the support number. */
export function SupportScreen() {
  const t = useT();
  // Taken during render because hooks can't be called inside a press handler. The handlers pass on
  // this store, which is the one the surrounding components use, so the helper works on the same
  // atom values as the screen.
  const store = useStore();
  // Press handlers must return nothing useful to React Native, so the helper's promise is dropped
  // with void and the screen doesn't wait for it or show progress.
  return (
    <Screen background="light" testID="support-screen">
      <AppBar title={t('support.title')} centerTitle />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.circle, softCardShadow]}>
          <MaterialIcons name="support-agent" size={48} color={appColors.primary} />
        </View>
        <Text style={styles.heading}>{t('support.heading')}</Text>
        <Text style={styles.subtitle}>{t('support.subtitle')}</Text>
        {tiles.map((tile) => (
          <Pressable
            key={tile.id}
            onPress={() => void openWhatsAppQuery(store, tile.query)}
            style={[styles.tile, softCardShadow]}
            accessibilityRole="button"
            testID={`support-tile-${tile.id}`}
          >
            <View style={styles.tileIcon}>
              <MaterialIcons name={tile.icon} size={24} color={appColors.white} />
            </View>
            <Text style={styles.tileTitle}>{t(tile.key)}</Text>
            <MaterialIcons name="arrow-forward-ios" size={16} color={appColors.white} />
          </Pressable>
        ))}
        <View style={styles.chatCard}>
          <AssetIcon path="assets/icons_black/whatsapp_new.svg" size={36} color={appColors.green} />
          <View style={styles.chatTexts}>
            <Text style={styles.chatTitle}>{t('support.directWhatsApp')}</Text>
            <Text style={styles.chatLine}>{t('support.chatInstantly')}</Text>
          </View>
          <Button
            mode="contained"
            onPress={() => void openWhatsAppQuery(store)}
            buttonColor={appColors.green}
            textColor={appColors.white}
            testID="support-chat"
          >
            {t('common.chat')}
          </Button>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * In a tile and in the chat card the text column has flex 1: it takes the width left between the
 * icon and the arrow or button, pushes the latter to the right edge and lets long translations
 * wrap. The circles use half their side as radius, 96 with 48 and 40 with 20.
 */
const styles = StyleSheet.create({
  content: { padding: 20, alignItems: 'stretch' },
  circle: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: appColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  heading: { fontSize: 24, fontFamily: robotoFamily(700), color: appColors.text, textAlign: 'center', marginTop: 20 },
  subtitle: { fontSize: 16, fontFamily: robotoFamily(400), color: appColors.grey, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appColors.primary,
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(appColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { flex: 1, marginLeft: 14, fontSize: 16, fontFamily: robotoFamily(700), color: appColors.white },
  chatCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(appColors.green, 0.1),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(appColors.green, 0.3),
    padding: 16,
    marginTop: 12,
  },
  chatTexts: { flex: 1, marginHorizontal: 12 },
  chatTitle: { fontSize: 16, fontFamily: robotoFamily(700), color: appColors.green },
  chatLine: { fontSize: 13, fontFamily: robotoFamily(400), color: appColors.grey, marginTop: 2 },
});
