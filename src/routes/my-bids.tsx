/*
 * Renders the bids screen as a route, passing no props.
 */
import { MyBidsScreen } from '@/app/splitScreens';

export default function MyBidsRoute() {
  return <MyBidsScreen />;
}
