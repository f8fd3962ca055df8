import { HomeScreen } from '@/features/markets/home/HomeScreen';

import { AppDrawer } from './AppDrawer';
import { HomeShell } from './HomeShell';

const renderDrawer = (open: boolean, onClose: () => void) => <AppDrawer open={open} onClose={onClose} />;

/** "/home": the home screen in the shell, with the side menu in its own page frame. */
export function HomePage() {
  return <HomeShell body={<HomeScreen renderDrawer={renderDrawer} />} />;
}
