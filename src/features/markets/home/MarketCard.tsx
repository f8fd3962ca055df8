/*
 * Draws one market as a card and handles its two buttons. The parent list passes in the status and
 * the result line ready-made; the status picks the colour, the play icon and what a press on play
 * does. An open market leads to its game menu, another one to a toast with a short vibration. The
 * chart button works whatever the status is.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Haptics from 'expo-haptics';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';
import type { Game } from '@/features/markets/game';
import {
  computeMarketStatus,
  formatClockTime,
  MarketStatus,
  type MarketStatusContext,
} from '@/features/markets/marketStatus';
import { goToCharts, goToMarketGames } from '@/features/pages';
import { showAppToast } from '@/ui';

/**
 * Both colours must stay six-digit hex, because the play button's shadow appends two alpha digits:
 * "#00796B" becomes "#00796B4D", about 30% opaque (0x4D is 77 of 255).
 */
export const openColor = appColors.primary;
export const closedColor = appColors.error;

/** Closed or ended, as the status is at the moment of the tap. */
export function showMarketClosedToast(context: MarketStatusContext, game: Game): void {
  // Worked out again here because the status the card was drawn with may be out of date by the
  // time of the tap.
  const status = computeMarketStatus(context, game);
  // Any status other than closedToday takes the "ended" text.
  const key = status === MarketStatus.closedToday ? 'home.marketClosedForToday' : 'home.marketEndedToday';
  showAppToast({
    message: translate(null, key),
    length: 'short',
    position: 'bottom',
    backgroundColor: appColors.black,
    textColor: appColors.white,
    fontSize: 16,
  });
  // The call returns a promise, and the empty catch keeps a device that cannot vibrate from
  // causing an unhandled rejection. The toast has been requested by then.
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}

export interface MarketCardProps {
  game: Game;
  /**
   * Used only when a tap needs the status worked out again; the drawing relies on `status` and
   * `resultLine`.
   */
  context: MarketStatusContext;
  /** Worked out by the list in one pass, so a card re-renders only when its own line changes. */
  status: MarketStatus;
  resultLine: string;
}

/** One market: name and today's status, the result line, bid times, charts and play. */
export function MarketCardView({ game, context, status, resultLine }: MarketCardProps) {
  const ctx = useTranslationContext();
  // Compared by identity, so the list has to pass the MarketStatus constants themselves.
  const open = status === MarketStatus.open;
  const colour = open ? openColor : closedColor;
  const id = game.id;

  // Decides by the status on display, so the press matches the icon the user saw.
  const onPlay = () => {
    if (open) goToMarketGames(game);
    else showMarketClosedToast(context, game);
  };

  return (
    <View style={[styles.card, softCardShadow]} testID={`market-card-${id}`}>
      <View style={styles.topRow}>
        <Text style={styles.name} testID={`market-name-${id}`}>
          {game.market_name.toUpperCase()}
        </Text>
        <Text style={[styles.status, { color: colour }]} testID={`market-status-${id}`}>
          {translate(ctx, status.textKey)}
        </Text>
      </View>
      <View style={styles.bottomRow}>
        <View style={styles.left}>
          <Text style={styles.result} testID={`market-result-${id}`}>
            {resultLine}
          </Text>
          <View style={styles.times}>
            <BidTime
              label={translate(ctx, 'home.openBids')}
              time={game.open_time}
              testID={`market-open-time-${id}`}
            />
            <View style={styles.timeGap} />
            <BidTime
              label={translate(ctx, 'home.closeBids')}
              time={game.close_time}
              testID={`market-close-time-${id}`}
            />
          </View>
        </View>
        <Pressable
          onPress={() => goToCharts(game)}
          accessibilityRole="button"
          testID={`market-chart-${id}`}
          hitSlop={4}
        >
          <MaterialIcons name="trending-up" size={45} color={closedColor} />
        </Pressable>
        <View style={styles.buttonGap} />
        <Pressable
          onPress={onPlay}
          accessibilityRole="button"
          testID={`market-play-${id}`}
          style={[
            styles.play,
            { backgroundColor: colour, boxShadow: [{ offsetX: 0, offsetY: 3, blurRadius: 8, color: colour + '4D' }] },
          ]}
        >
          <MaterialIcons name={open ? 'play-arrow' : 'close'} size={25} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/** A label over a market clock time. */
function BidTime({ label, time, testID }: { label: string; time: string; testID: string }) {
  // The time arrives as the market stores it and is formatted here, so "09:00" is shown as "09:00
  // AM".
  return (
    <View>
      <Text style={styles.timeLabel}>{label}</Text>
      <Text style={styles.time} testID={testID}>
        {formatClockTime(time)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: appColors.white, borderRadius: 15, padding: 12, marginBottom: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1, color: appColors.black, fontSize: 14, fontFamily: robotoFamily(900), marginRight: 8 },
  status: { fontSize: 12, fontFamily: robotoFamily(600) },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  left: { flex: 1 },
  result: { color: openColor, fontSize: 22, fontFamily: robotoFamily(900) },
  times: { flexDirection: 'row', marginTop: 4 },
  timeGap: { width: 25 },
  timeLabel: { color: appColors.black, fontSize: 12, fontFamily: robotoFamily(700) },
  time: { color: appColors.black, fontSize: 13, fontFamily: robotoFamily(700) },
  buttonGap: { width: 15 },
  play: { width: 45, height: 45, borderRadius: 22.5, alignItems: 'center', justifyContent: 'center' },
});

/**
 * memo compares the props shallowly. The list must hand over the same `game` and `context` objects
 * while nothing has changed; fresh copies with equal content would draw the card again.
 */
export const MarketCard = memo(MarketCardView);
