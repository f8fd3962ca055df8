/*
 * Renders the passbook screen as a route, with a null filter.
 */
import { PassbookScreen } from '@/app/splitScreens';

export default function PassbookRoute() {
  return <PassbookScreen filter={null} />;
}
