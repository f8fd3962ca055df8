// Every screen but the start-up page, in the one chunk the web build fetches after its first frame
// (see splitScreens.ts). One chunk, not one a screen: the bundler would put what two chunks share
// into the first download.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { bindIconSet } from '@/ui/MaterialIcon';

// The icon set comes with this chunk; the views of the first download draw it from now on.
bindIconSet(MaterialIcons);

export { LanguageScreen } from '@/features/auth/LanguageScreen';
export { LoginScreen } from '@/features/auth/LoginScreen';
export { SignupScreen } from '@/features/auth/SignupScreen';
export { MarketGamesScreen } from '@/features/markets/games/MarketGamesScreen';
export { BetScreen } from '@/features/betting/BetScreen';
export { ChartsScreen } from '@/features/markets/charts/ChartsScreen';
export { MyBidsScreen } from '@/features/markets/history/MyBidsScreen';
export { BidHistoryScreen } from '@/features/markets/history/BidHistoryScreen';
export { NotificationsScreen } from '@/features/inbox/NotificationsScreen';
export { FundsScreen } from '@/features/wallet/funds/FundsScreen';
export { AddFundsScreen } from '@/features/wallet/addFunds/AddFundsScreen';
export { BankDetailsScreen } from '@/features/wallet/bank/BankDetailsScreen';
export { PassbookScreen } from '@/features/wallet/passbook/PassbookScreen';
export { WithdrawalScreen } from '@/features/wallet/withdrawal/WithdrawalScreen';
export { SupportScreen } from '@/features/support/SupportScreen';
export { HowToPlayScreen } from '@/features/support/HowToPlayScreen';
export { HomePage } from './HomePage';
export { MaintenanceScreen } from './MaintenanceScreen';
export { ForceUpdateDialog } from './ForceUpdateDialog';
export { LanguageChangeDialogHost } from '@/features/auth/LanguageChangeDialog';
export { AppSnackBarHost } from '@/ui/SnackBarHost';
export { AppToastHost } from '@/ui/ToastHost';
