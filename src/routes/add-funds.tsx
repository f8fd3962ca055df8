/*
 * Renders AddFundsScreen as this route's default export, passing no props.
 */
import { AddFundsScreen } from '@/app/splitScreens';

export default function AddFundsRoute() {
  return <AddFundsScreen />;
}
