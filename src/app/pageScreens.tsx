import type { ReactElement } from 'react';

import { BetScreen } from '@/features/betting/BetScreen';
import { BidHistoryScreen } from '@/features/markets/history/BidHistoryScreen';
import type { PageExtras, PageName } from '@/features/pages';
import { AddFundsScreen } from '@/features/wallet/addFunds/AddFundsScreen';
import { BankDetailsScreen } from '@/features/wallet/bank/BankDetailsScreen';
import { PassbookScreen } from '@/features/wallet/passbook/PassbookScreen';
import { WithdrawalScreen } from '@/features/wallet/withdrawal/WithdrawalScreen';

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
  return Object.prototype.hasOwnProperty.call(pageScreens, name);
}
