import { AppBar, EmptyView, Screen } from '@/ui';

/** Being built: the page frame only. */
export function BankDetailsScreen() {
  return (
    <Screen testID="bank-details-screen">
      <AppBar title="Bank Details" />
      <EmptyView title="Bank Details" />
    </Screen>
  );
}
