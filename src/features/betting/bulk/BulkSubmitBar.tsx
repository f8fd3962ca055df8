/*
 * Shows a bar with the bid count, the point total and a submit button for one game type. Both
 * figures come from the bet slip state held in the Jotai atom for that game type, so they follow
 * each change to the slip. A press goes through a local guard to the onSubmit callback, while the
 * button's busy look follows the shared isSubmitting flag.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { cardShadow } from '@/core/theme/shadows';

import { betSlipProvider } from '../betSlipProviders';
import type { GameType } from '../gameTypes';
import { totalPointsFor } from '../placeBet';
import { SubmitButton } from '../SubmitButton';
import { bidCount } from './bulkRules';
import { bulkTexts } from './bulkTexts';

export interface BulkSubmitBarProps {
  gameType: GameType;
  /** Places the pending bets and shows the outcome. */
  onSubmit: () => Promise<void>;
}

/** Bids, points and the submit button; takes no space while the total is below 1. */
export function BulkSubmitBar({ gameType, onSubmit }: BulkSubmitBarProps) {
  const ctx = useTranslationContext();
  const state = useAtomValue(betSlipProvider(gameType));
  // The settings read runs before the state says it is submitting: a second tap in that gap
  // must send nothing either.
  const running = useRef(false);
  const submit = useCallback(async () => {
    // The ref changes at once without a render, so a second tap handled before React draws again
    // already sees it. A useState flag would still read false in that tap's closure.
    if (running.current) return;
    running.current = true;
    try {
      await onSubmit();
    } finally {
      // Runs on success and on rejection alike; without it, one failed onSubmit would leave the
      // button dead until the bar is mounted anew.
      running.current = false;
    }
  }, [onSubmit]);

  const points = totalPointsFor(state, gameType);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. A total of 0 hides the bar, 1 shows it.
  if (points < 1) return null;
  const busy = state.isSubmitting;
  return (
    <View style={styles.bar} testID="bulk-submit-bar">
      <Figure label={bulkTexts.bids} value={bidCount(gameType, state.digitAmounts, state.numberAmounts)} testID="bulk-bids" />
      <Figure label={bulkTexts.points} value={points} testID="bulk-total" />
      <SubmitButton
        label={translate(ctx, 'betting.submitBid')}
        onPress={submit}
        submitting={busy}
        style={[styles.button, busy && styles.busy]}
        labelStyle={styles.buttonText}
        testID="bulk-submit"
      />
    </View>
  );
}

function Figure({ label, value, testID }: { label: string; value: number; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 16,
    backgroundColor: appColors.white,
    ...cardShadow,
  },
  figure: { minWidth: 56 },
  figureLabel: { color: appColors.grey, fontSize: 12, fontFamily: robotoFamily(400) },
  figureValue: { color: appColors.text, fontSize: 16, fontFamily: robotoFamily(700) },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 8,
    backgroundColor: appColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.7 },
  buttonText: { color: appColors.white, fontSize: 15, fontFamily: robotoFamily(700) },
});
