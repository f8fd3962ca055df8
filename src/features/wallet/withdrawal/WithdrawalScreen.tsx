import { AppBar, EmptyView, Screen } from '@/ui';

/** Being built: the page frame only. */
export function WithdrawalScreen() {
  return (
    <Screen testID="withdrawal-screen">
      <AppBar title="Withdrawal" />
      <EmptyView title="Withdrawal" />
    </Screen>
  );
}
