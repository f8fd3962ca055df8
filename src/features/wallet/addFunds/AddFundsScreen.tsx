import { AppBar, EmptyView, Screen } from '@/ui';

/** Being built: the page frame only. */
export function AddFundsScreen() {
  return (
    <Screen testID="add-funds-screen">
      <AppBar title="Add Funds" />
      <EmptyView title="Add Funds" />
    </Screen>
  );
}
