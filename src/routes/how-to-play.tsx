import { HowToPlayScreen } from '@/features/support/HowToPlayScreen';

export default function HowToPlayRoute() {
  return <HowToPlayScreen />;
}
