import { AppBar, EmptyView, Screen } from '@/ui';

/** Being built: the page frame only. */
export function BidHistoryScreen() {
  return (
    <Screen testID="bid-history-screen">
      <AppBar title="Bid History" />
      <EmptyView title="Bid History" />
    </Screen>
  );
}
