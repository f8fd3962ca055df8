import { MyBidsScreen } from '@/features/markets/history/MyBidsScreen';

export default function MyBidsRoute() {
  return <MyBidsScreen />;
}
