/*
 * Renders the entry page for one game and bet type, picking the form, the session control and the
 * submit controls from `gameType`. The pending bets live in the notifier behind
 * `betSlipProvider(gameType)`: the forms receive its state and write back through it. Single
 * digit, number-list and motor types have a total bar at the bottom, from which the bets can first
 * be copied into a review sheet, while motor and sangam types have a place button among the
 * fields. These ways of submitting all end in the same `place` callback, so one running placement
 * blocks them together.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { useCommand } from '@/core/state/command';
import type { Game } from '@/features/markets/game';
import { Screen } from '@/ui';

import { BetAppBar } from '../BetAppBar';
import { EntryLock } from '../EntryLock';
import { ErrorBanner } from '../ErrorBanner';
import { betSlipProvider } from '../betSlipProviders';
import { GameType, payoutMultiplier } from '../gameTypes';
import { placeBetWithToast } from '../placeBetWithToast';
import { useOpenSessionCheck } from '../useOpenSessionCheck';
import { useShownRef } from '../useShownRef';
import { BetTotalBar } from './BetTotalBar';
import { betsForReview, isMotorType, isNumberListType, isSangamType } from './betsForReview';
import { MarketTimeCard } from './MarketTimeCard';
import { MotorForm } from './MotorForm';
import { NumberEntryForm } from './NumberEntryForm';
import { PlaceBetButton } from './PlaceBetButton';
import { PointsField } from './PointsField';
import { FullSangamForm, HalfSangamForm } from './SangamForms';
import { SessionSelector } from './SessionSelector';
import { SingleDigitForm } from './SingleDigitForm';
import { SingleDigitHeader } from './SingleDigitHeader';
import { useKeyboardShown } from './useKeyboardShown';
import { WinningCard } from './WinningCard';
import { YourBetsSheet, type ReviewSnapshot } from './YourBetsSheet';

/** The entry page of the single digit, number-list, motor and sangam types. */
export function StandardBetScreen({ game, gameType }: { game: Game; gameType: GameType }) {
  const ctx = useTranslationContext();
  // The lookup runs on every render and jotai tells atoms apart by reference, so the same type has
  // to give back the same provider.
  const provider = betSlipProvider(gameType);
  const state = useAtomValue(provider);
  const notifier = useAtomValue(provider.notifier);
  const keyboardShown = useKeyboardShown();
  // Null keeps the review sheet closed. A snapshot opens it and stays as it is while the live bets
  // change.
  const [review, setReview] = useState<ReviewSnapshot | null>(null);

  // A ref, handed on below as a function, so that a placement reads the value when it asks and not
  // as it was when the placement began.
  const shown = useShownRef();

  useOpenSessionCheck(notifier, game);

  // The notifier marks a placement as running only after its settings read, so the page
  // itself lets one placement run at a time: a second tap in between sends nothing.
  const placement = useCommand(() => placeBetWithToast({ notifier, game, isShown: () => shown.current }));
  const submitting = state.isSubmitting || placement.submitting;
  const place = useCallback(() => void placement.run(), [placement]);

  const onSession = useCallback((isOpen: boolean) => notifier.setSession(isOpen), [notifier]);
  const balance = state.wallet?.balance ?? 0;
  // A method call subscribes to nothing. The total stays current because the `state` read above
  // re-renders the page when the slip changes.
  const total = notifier.totalPoints();
  const motor = isMotorType(gameType);
  const sangam = isSangamType(gameType);
  // Sangam types get no bar: `betsForReview` returns an empty list for them. Motor types have both
  // the bar and the button in the page.
  const withBar = gameType === GameType.singleDigit || isNumberListType(gameType) || motor;

  // Everything is read at the moment of the tap. With three motor pannas selected at 20 points the
  // sheet gets three entries of 20 each. `submitting` is frozen as well, so a sheet opened during
  // a placement keeps that value until it is closed.
  const openReview = () =>
    setReview({ total: notifier.totalPoints(), entries: betsForReview(notifier.state, gameType), submitting });
  // The placement works from the notifier's bets at this moment, not from the entries the sheet
  // listed.
  const submitFromReview = () => {
    setReview(null);
    place();
  };

  // Three selected pannas pass a count of 3 to the plural label. A motor form with nothing
  // selected, and the sangam forms, use the plain label.
  const placeLabel =
    motor && state.selectedMotorPannas.length > 0
      ? translate(ctx, 'betting.placeBets', null, { count: state.selectedMotorPannas.length })
      : translate(ctx, 'betting.placeBet');

  // Full sangam has no session choice, and single digit makes it in its header. The key on
  // `PointsField` remounts it when the type changes, so text typed for one type is not carried to
  // another. The bar is shown only for a total above 0 and with the keyboard down; otherwise an
  // empty view takes its place.
  return (
    <Screen testID="standard-bet-screen">
      <BetAppBar game={game} gameType={gameType} balance={balance} walletTestID="bet-wallet" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <EntryLock locked={submitting} style={styles.entry}>
          {gameType === GameType.singleDigit ? (
            <SingleDigitHeader
              game={game}
              gameType={gameType}
              balance={balance}
              isOpenSession={state.isOpenSession}
              openSessionOver={state.openSessionOver}
              onSession={onSession}
            />
          ) : (
            <MarketTimeCard game={game} />
          )}
          {gameType !== GameType.singleDigit && gameType !== GameType.fullSangam && (
            <SessionSelector isOpenSession={state.isOpenSession} openSessionOver={state.openSessionOver} onSession={onSession} />
          )}

          {gameType === GameType.singleDigit && <SingleDigitForm state={state} notifier={notifier} />}
          {isNumberListType(gameType) && (
            <NumberEntryForm state={state} notifier={notifier} showDigitSelector={gameType !== GameType.triplePanna} />
          )}
          {motor && <MotorForm gameType={gameType} state={state} notifier={notifier} />}
          {gameType === GameType.halfSangam && <HalfSangamForm state={state} notifier={notifier} />}
          {gameType === GameType.fullSangam && <FullSangamForm state={state} notifier={notifier} />}

          {(motor || sangam) && (
            <PointsField
              key={`points_${gameType.name}`}
              value={motor ? state.motorPoints : state.sangamPoints}
              onChange={(p) => (motor ? notifier.setMotorPoints(p) : notifier.setSangamPoints(p))}
            />
          )}
          {sangam && <WinningCard points={state.sangamPoints} multiplier={payoutMultiplier(gameType)} />}
          {(motor || sangam) && <PlaceBetButton label={placeLabel} submitting={submitting} onPress={place} />}
          {state.error && <ErrorBanner error={state.error} testID="bet-error-banner" />}
        </EntryLock>
      </ScrollView>
      {withBar && total > 0 && !keyboardShown ? (
        <BetTotalBar total={total} submitting={submitting} onReview={openReview} onSubmit={place} />
      ) : (
        <View />
      )}
      <YourBetsSheet snapshot={review} onClose={() => setReview(null)} onSubmit={submitFromReview} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  entry: { gap: 16 },
});
