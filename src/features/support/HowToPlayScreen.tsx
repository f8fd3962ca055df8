import { AppBar, EmptyView, Screen } from '@/ui';

/** Being built: the page frame only. */
export function HowToPlayScreen() {
  return (
    <Screen testID="how-to-play-screen">
      <AppBar title="How to Play" />
      <EmptyView title="How to Play" />
    </Screen>
  );
}
