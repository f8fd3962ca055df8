/*
 * Renders HowToPlayScreen as this route's default export, passing no props.
 */
import { HowToPlayScreen } from '@/app/splitScreens';

export default function HowToPlayRoute() {
  return <HowToPlayScreen />;
}
