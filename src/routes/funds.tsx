/*
 * Renders FundsScreen as this route's default export, passing no props.
 */
import { FundsScreen } from '@/app/splitScreens';

export default function FundsRoute() {
  return <FundsScreen />;
}
