/*
 * Renders the home route by handing HomeScreen to HomeShell as its body.
 */
import { HomeShell } from '@/app/HomeShell';
import { HomeScreen } from '@/features/markets/home/HomeScreen';

export default function HomeRoute() {
  return <HomeShell body={<HomeScreen />} />;
}
