import type { ComponentProps, ComponentType } from 'react';

import { lazyHost, lazyScreen, type LazyScreen } from '@/ui/lazyScreen';

import type * as Later from './laterScreens';

// Every screen but the start-up page comes in one chunk apart from the first download, so the
// web build draws its first frame with less code. The chunk is fetched while start-up shows
// (`preloadSplitScreens`); a screen shown before it has come shows its spinner meanwhile.

const later = () => import('./laterScreens');

type ScreenName = keyof typeof Later;
type PropsOf<K extends ScreenName> = ComponentProps<(typeof Later)[K]>;

const code = <K extends ScreenName>(name: K) => () => later().then((m) => m[name] as unknown as ComponentType<PropsOf<K> & object>);
// every split-off part, for the preload
const parts: LazyScreen<never>[] = [];
const kept = <P extends object>(part: LazyScreen<P>) => {
  parts.push(part as unknown as LazyScreen<never>);
  return part;
};
const split = <K extends ScreenName>(name: K) => kept(lazyScreen(code(name)));
const splitHost = <K extends ScreenName>(name: K) => kept(lazyHost(code(name)));

export const LanguageScreen = split('LanguageScreen');
export const LoginScreen = split('LoginScreen');
export const SignupScreen = split('SignupScreen');
export const HomePage = split('HomePage');
export const MarketGamesScreen = split('MarketGamesScreen');
export const BetScreen = split('BetScreen');
export const ChartsScreen = split('ChartsScreen');
export const MyBidsScreen = split('MyBidsScreen');
export const BidHistoryScreen = split('BidHistoryScreen');
export const NotificationsScreen = split('NotificationsScreen');
export const FundsScreen = split('FundsScreen');
export const AddFundsScreen = split('AddFundsScreen');
export const BankDetailsScreen = split('BankDetailsScreen');
export const PassbookScreen = split('PassbookScreen');
export const WithdrawalScreen = split('WithdrawalScreen');
export const SupportScreen = split('SupportScreen');
export const HowToPlayScreen = split('HowToPlayScreen');

export const MaintenanceScreen = split('MaintenanceScreen');
// Parts of the root and the gate, drawing nothing until their code has come: what they show is asked
// for by the screens above only, and the update dialog lies in a layer that blocks the page already.
export const ForceUpdateDialog = splitHost('ForceUpdateDialog');
export const LanguageChangeDialogHost = splitHost('LanguageChangeDialogHost');
export const AppSnackBarHost = splitHost('AppSnackBarHost');
export const AppToastHost = splitHost('AppToastHost');

/** Fetches the split-off screens, so that the pages after start-up do not wait on their code. */
export function preloadSplitScreens(): void {
  for (const part of parts) void part.preload();
}
