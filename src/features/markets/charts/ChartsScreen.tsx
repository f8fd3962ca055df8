import type { Game } from '@/features/markets/game';
import { AppBar, EmptyView, Screen } from '@/ui';

/** Being built: the page frame only. */
export function ChartsScreen({ game }: { game: Game | null }) {
  return (
    <Screen testID="charts-screen">
      <AppBar title="Charts" />
      <EmptyView title="Charts" />
    </Screen>
  );
}
