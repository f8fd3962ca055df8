import { AppBar, EmptyView, Screen } from '@/ui';

/** Being built: the page frame only. */
export function MyBidsScreen() {
  return (
    <Screen testID="my-bids-screen">
      <AppBar title="My Bids" />
      <EmptyView title="My Bids" />
    </Screen>
  );
}
