import { HomePage } from '@/app/HomePage';

export default function HomeRoute() {
  return <HomePage />;
}
