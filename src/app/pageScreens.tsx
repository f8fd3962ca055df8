/*
 * Turns a page name and its extras into the screen element to draw. The mapped type makes the
 * compiler demand an entry for each PageName, with the extras that page expects.
 */
import type { ReactElement } from 'react';

import type { PageExtras, PageName } from '@/features/pages';

import {
  AddFundsScreen,
  BankDetailsScreen,
  BetScreen,
  BidHistoryScreen,
  PassbookScreen,
  WithdrawalScreen,
} from './splitScreens';

/** Each page that is not a route, drawn from the object it was handed. */
export const pageScreens: { [N in PageName]: (extra: PageExtras[N]) => ReactElement } = {
  bet: ({ game, gameType }) => <BetScreen game={game} gameType={gameType} />,
  bidHistory: () => <BidHistoryScreen />,
  bankDetails: () => <BankDetailsScreen />,
  passbook: ({ filter }) => <PassbookScreen filter={filter} />,
  addFunds: () => <AddFundsScreen />,
  withdrawal: () => <WithdrawalScreen />,
};

export function isPageName(name: string): name is PageName {
  // Looks at own keys only, so an inherited name such as "toString" is not a page.
  return Object.prototype.hasOwnProperty.call(pageScreens, name);
}
