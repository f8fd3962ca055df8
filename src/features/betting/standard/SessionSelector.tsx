/*
 * Puts the session chips in a card below a translated title and passes its props on to them
 * unchanged. Through memo, a parent render with shallowly equal props skips this card; a change of
 * the translation context still redraws it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { boldLabelStyle } from '@/core/theme/textStyles';

import { SessionChips, type SessionChoiceProps } from '../SessionChips';
import { entryCard } from './entryCard';

/** The session choice of the standard entry screen, under its title. */
export const SessionSelector = memo(function SessionSelector(props: SessionChoiceProps) {
  const ctx = useTranslationContext();
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{translate(ctx, 'betting.selectSession')}</Text>
      <SessionChips {...props} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { ...entryCard, padding: 16, gap: 12 },
  title: boldLabelStyle,
});
