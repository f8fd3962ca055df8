import { lazyScreen } from '@/ui';

// The screens off the start-up path (start-up, language, sign-in and home). Each is fetched the
// first time it shows, so the web build's first download leaves them out.

export const MarketGamesScreen = lazyScreen(() => import('@/features/markets/games/MarketGamesScreen').then((m) => m.MarketGamesScreen));
export const BetScreen = lazyScreen(() => import('@/features/betting/BetScreen').then((m) => m.BetScreen));
export const ChartsScreen = lazyScreen(() => import('@/features/markets/charts/ChartsScreen').then((m) => m.ChartsScreen));
export const MyBidsScreen = lazyScreen(() => import('@/features/markets/history/MyBidsScreen').then((m) => m.MyBidsScreen));
export const BidHistoryScreen = lazyScreen(() => import('@/features/markets/history/BidHistoryScreen').then((m) => m.BidHistoryScreen));
export const NotificationsScreen = lazyScreen(() => import('@/features/inbox/NotificationsScreen').then((m) => m.NotificationsScreen));
export const FundsScreen = lazyScreen(() => import('@/features/wallet/funds/FundsScreen').then((m) => m.FundsScreen));
export const AddFundsScreen = lazyScreen(() => import('@/features/wallet/addFunds/AddFundsScreen').then((m) => m.AddFundsScreen));
export const BankDetailsScreen = lazyScreen(() => import('@/features/wallet/bank/BankDetailsScreen').then((m) => m.BankDetailsScreen));
export const PassbookScreen = lazyScreen(() => import('@/features/wallet/passbook/PassbookScreen').then((m) => m.PassbookScreen));
export const WithdrawalScreen = lazyScreen(() => import('@/features/wallet/withdrawal/WithdrawalScreen').then((m) => m.WithdrawalScreen));
export const SupportScreen = lazyScreen(() => import('@/features/support/SupportScreen').then((m) => m.SupportScreen));
export const HowToPlayScreen = lazyScreen(() => import('@/features/support/HowToPlayScreen').then((m) => m.HowToPlayScreen));
