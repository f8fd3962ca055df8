import { PassbookScreen } from '@/features/wallet/passbook/PassbookScreen';

export default function PassbookRoute() {
  return <PassbookScreen filter={null} />;
}
