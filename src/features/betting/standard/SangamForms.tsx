import { StyleSheet, View } from 'react-native';

import type { BetSlipNotifier } from '../betSlipNotifier';
import type { BetSlipState } from '../betSlipState';
import { DigitsInput } from './DigitsInput';
import { entryCard } from './entryCard';
import { useClearedText } from './useClearedText';

/** One side of a sangam in a white card. */
export function SangamField({
  label,
  value,
  maxDigits,
  onChange,
  testID,
}: {
  label: string;
  /** The pending value this field shows. */
  value: string;
  maxDigits: number;
  onChange: (text: string) => void;
  testID: string;
}) {
  const [text, setText] = useClearedText(value, value !== '');
  return (
    <View style={styles.card}>
      <DigitsInput
        label={label}
        value={text}
        maxDigits={maxDigits}
        onChangeText={(t) => {
          setText(t);
          onChange(t);
        }}
        testID={testID}
      />
    </View>
  );
}

interface FormProps {
  state: BetSlipState;
  notifier: BetSlipNotifier;
}

/** Open digit and close panna for the open session; open panna and close digit for the close. */
export function HalfSangamForm({ state, notifier }: FormProps) {
  const open = state.isOpenSession;
  return (
    <View style={styles.form} testID="half-sangam-form">
      <SangamField
        label={open ? 'Open Digit' : 'Open Panna'}
        value={state.sangamFirst}
        maxDigits={open ? 1 : 3}
        onChange={(t) => notifier.setSangamFirst(t)}
        testID="sangam-first"
      />
      <SangamField
        label={open ? 'Close Panna' : 'Close Digit'}
        value={state.sangamSecond}
        maxDigits={open ? 3 : 1}
        onChange={(t) => notifier.setSangamSecond(t)}
        testID="sangam-second"
      />
    </View>
  );
}

/** Open panna and close panna, whatever the session. */
export function FullSangamForm({ state, notifier }: FormProps) {
  return (
    <View style={styles.form} testID="full-sangam-form">
      <SangamField
        label="Open Panna"
        value={state.sangamFirst}
        maxDigits={3}
        onChange={(t) => notifier.setSangamFirst(t)}
        testID="sangam-first"
      />
      <SangamField
        label="Close Panna"
        value={state.sangamSecond}
        maxDigits={3}
        onChange={(t) => notifier.setSangamSecond(t)}
        testID="sangam-second"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  card: entryCard,
});
