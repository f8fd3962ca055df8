import type { StyleProp, TextStyle } from 'react-native';

import { AmountField, digitsValue } from '@/ui';

import { useEntryLocked } from '../EntryLock';
import { pointsText, useClearedText } from './useClearedText';

/**
 * The amount field of one pending number: it starts from that number's amount and is emptied
 * when the form's last amount goes (a placement, a session or digit change).
 */
export function PendingAmountField({
  amount,
  anyPending,
  maxDigits,
  placeholder,
  onAmount,
  style,
  testID,
}: {
  amount: number | undefined;
  /** Some number of the form has an amount. */
  anyPending: boolean;
  maxDigits: number;
  placeholder: string;
  /** The typed amount, 0 for an empty field. */
  onAmount: (amount: number) => void;
  style: StyleProp<TextStyle>;
  testID: string;
}) {
  const [text, setText] = useClearedText(pointsText(amount), anyPending);
  const locked = useEntryLocked();
  return (
    <AmountField
      value={text}
      editable={!locked}
      maxDigits={maxDigits}
      placeholder={placeholder}
      onChangeText={(t) => {
        setText(t);
        onAmount(digitsValue(t));
      }}
      style={style}
      testID={testID}
    />
  );
}
