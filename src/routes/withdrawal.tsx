/*
 * Renders the withdrawal screen as a route, passing no props.
 */
import { WithdrawalScreen } from '@/app/splitScreens';

export default function WithdrawalRoute() {
  return <WithdrawalScreen />;
}
