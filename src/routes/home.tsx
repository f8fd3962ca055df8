/*
 * Renders HomePage as this route's default export, passing no props.
 */
import { HomePage } from '@/app/splitScreens';

export default function HomeRoute() {
  return <HomePage />;
}
