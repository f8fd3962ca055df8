import { AppBar, EmptyView, Screen } from '@/ui';

/** Being built: the page frame only. */
export function SupportScreen() {
  return (
    <Screen testID="support-screen">
      <AppBar title="Support" />
      <EmptyView title="Support" />
    </Screen>
  );
}
