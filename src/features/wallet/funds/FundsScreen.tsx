import { AppBar, EmptyView, Screen } from '@/ui';

/** Being built: the page frame only. */
export function FundsScreen() {
  return (
    <Screen testID="funds-screen">
      <AppBar title="Funds" />
      <EmptyView title="Funds" />
    </Screen>
  );
}
