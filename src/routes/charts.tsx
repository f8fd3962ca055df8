/*
 * Renders the imported ChartsRoute as the page, passing no props.
 */
import { ChartsRoute } from '@/app/routeScreens';

export default function ChartsPage() {
  return <ChartsRoute />;
}
