import { WithdrawalScreen } from '@/features/wallet/withdrawal/WithdrawalScreen';

export default function WithdrawalRoute() {
  return <WithdrawalScreen />;
}
