/*
 * Turns a failure into a message and offers a retry, as a full page or as a small inline block.
 * The message is either the caller's own text or the one mapped from the error in the current
 * translation context. Both forms share that message and call the same retry callback; they differ
 * in layout and in what can be pressed.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import { appColors } from '@/core/theme/colors';
import { boldLabelStyle, baseTextStyle } from '@/core/theme/textStyles';

import { ErrorHandler } from '@/core/errors/errorHandler';

import { MaterialIcon } from './MaterialIcon';

export interface ErrorViewProps {
  /**
   * Any thrown value will do. It is compared by identity, so a caller that builds a new error
   * object on every render has it mapped, and logged, each time. It is not mapped at all when
   * `message` is given.
   */
  error: unknown;
  onRetry: () => void;
  /** A small inline form instead of the full-page one. */
  compact?: boolean;
  /** The text to show as it stands, in place of the message mapped from `error`. */
  message?: string;
}

/** A failure shown with a way to retry. */
export function ErrorView({ error, onRetry, compact = false, message: ownMessage }: ErrorViewProps) {
  // Also a dependency of the message below, so a changed context maps the error again. An own
  // message is tested against undefined, so even an empty string replaces the mapped text.
  const ctx = useTranslationContext();
  // Mapped once per error: the mapping logs, and parents re-render on every tick.
  const message = useMemo(
    () => (ownMessage === undefined ? ErrorHandler.errorMessage(error, ctx) : ownMessage),
    [error, ctx, ownMessage],
  );

  // The whole block is the button here, and the refresh icon only hints at it. Four lines at most
  // keep a long message from stretching the part of the page it sits in.
  if (compact) {
    return (
      <View style={styles.center}>
        <Pressable onPress={onRetry} style={styles.compact} accessibilityRole="button" testID="error-view-compact">
          <MaterialIcon name="error" size={24} color={appColors.error} />
          <View style={styles.gap4} />
          <Text style={styles.compactMessage} numberOfLines={4} ellipsizeMode="tail">
            {message}
          </Text>
          <View style={styles.gap4} />
          <MaterialIcon name="refresh" size={16} color={appColors.primary} />
        </Pressable>
      </View>
    );
  }

  // Only the button retries in this form, and the message wraps without a line limit.
  return (
    <View style={styles.center}>
      <View style={styles.full} testID="error-view">
        <MaterialIcon name="error" size={64} color={appColors.grey} />
        <View style={styles.gap16} />
        <Text style={styles.fullMessage}>{message}</Text>
        <View style={styles.gap24} />
        <Button
          mode="contained"
          icon={({ size, color }) => <MaterialIcon name="refresh" size={size} color={color} />}
          onPress={onRetry}
          buttonColor={appColors.primary}
          textColor={appColors.white}
          style={styles.retryButton}
          contentStyle={styles.retryContent}
          labelStyle={styles.retryLabel}
        >
          {translate(ctx, 'common.retry')}
        </Button>
      </View>
    </View>
  );
}

/**
 * `center` needs a parent with height to centre in. The retry label's vertical margin is zeroed so
 * that the button's height comes from `retryContent`.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  full: { padding: 24, alignItems: 'center' },
  fullMessage: { ...baseTextStyle, color: appColors.grey, textAlign: 'center' },
  retryButton: { borderRadius: 8 },
  retryContent: { paddingHorizontal: 24, paddingVertical: 12 },
  retryLabel: { ...boldLabelStyle, color: appColors.white, marginVertical: 0 },
  compact: { padding: 8, alignItems: 'center' },
  compactMessage: { color: appColors.error, fontSize: 12, textAlign: 'center' },
  gap4: { height: 4 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
