/*
 * Renders the support screen as a route, passing no props.
 */
import { SupportScreen } from '@/app/splitScreens';

export default function SupportRoute() {
  return <SupportScreen />;
}
