/*
 * Wraps NotificationsScreen in a route component that passes it no props.
 */
import { NotificationsScreen } from '@/features/inbox/NotificationsScreen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
