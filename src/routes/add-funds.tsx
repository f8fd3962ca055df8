import { AddFundsScreen } from '@/features/wallet/addFunds/AddFundsScreen';

export default function AddFundsRoute() {
  return <AddFundsScreen />;
}
