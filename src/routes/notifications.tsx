/*
 * Renders the notifications screen as a route, passing no props.
 */
import { NotificationsScreen } from '@/app/splitScreens';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
