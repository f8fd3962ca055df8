import { FundsScreen } from '@/features/wallet/funds/FundsScreen';

export default function FundsRoute() {
  return <FundsScreen />;
}
