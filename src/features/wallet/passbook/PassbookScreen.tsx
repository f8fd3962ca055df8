import type { PassbookFilter } from '@/features/pages';
import { AppBar, EmptyView, Screen } from '@/ui';

/** Being built: the page frame only. */
export function PassbookScreen({ filter }: { filter: PassbookFilter | null }) {
  return (
    <Screen testID="passbook-screen">
      <AppBar title="Passbook" />
      <EmptyView title="Passbook" />
    </Screen>
  );
}
