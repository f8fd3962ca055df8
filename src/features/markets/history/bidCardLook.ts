import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { indianDateTimeText } from '@/core/clock/indianTimeText';
import type { AppColor } from '@/core/theme/colors';

import type { Bet } from './bet';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What a bid card shows beyond the bet's own texts, by its outcome. */
export interface BidCardLook {
  readonly colour: AppColor;
  readonly icon: IconName;
  /** The "+₹" chip's amount, only on a win that carries one. */
  readonly winAmount: number | null;
  /** The potential win chip's amount, only on a pending bet. */
  readonly potentialWin: number | null;
}

export function bidCardLook(bet: Bet): BidCardLook {
  switch (bet.outcome) {
    case 'WIN':
      return { colour: 'green', icon: 'emoji-events', winAmount: bet.win_amount, potentialWin: null };
    case 'LOSS':
      return { colour: 'redAccent', icon: 'cancel', winAmount: null, potentialWin: null };
    default:
      return {
        colour: 'amber',
        icon: 'hourglass-empty',
        winAmount: null,
        potentialWin: bet.outcome === 'PENDING' ? bet.potential_winning : null,
      };
  }
}

/** The time a bet was placed, Indian time, "dd MMM, h:mm a" (05 Mar, 2:07 PM). */
export function formatPlacedAt(placedAt: Date): string {
  return indianDateTimeText(placedAt);
}
