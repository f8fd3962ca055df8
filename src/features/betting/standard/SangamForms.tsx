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

interface Side {
  label: string;
  maxDigits: number;
}

const openDigit: Side = { label: 'Open Digit', maxDigits: 1 };
const openPanna: Side = { label: 'Open Panna', maxDigits: 3 };
const closeDigit: Side = { label: 'Close Digit', maxDigits: 1 };
const closePanna: Side = { label: 'Close Panna', maxDigits: 3 };

/** The two sides of a sangam, bound to `sangamFirst` and `sangamSecond`. */
function SangamSides({ state, notifier, first, second, testID }: FormProps & { first: Side; second: Side; testID: string }) {
  return (
    <View style={styles.form} testID={testID}>
      <SangamField
        label={first.label}
        value={state.sangamFirst}
        maxDigits={first.maxDigits}
        onChange={(t) => notifier.setSangamFirst(t)}
        testID="sangam-first"
      />
      <SangamField
        label={second.label}
        value={state.sangamSecond}
        maxDigits={second.maxDigits}
        onChange={(t) => notifier.setSangamSecond(t)}
        testID="sangam-second"
      />
    </View>
  );
}

/** Open digit and close panna for the open session; open panna and close digit for the close. */
export function HalfSangamForm(props: FormProps) {
  const open = props.state.isOpenSession;
  return (
    <SangamSides
      {...props}
      first={open ? openDigit : openPanna}
      second={open ? closePanna : closeDigit}
      testID="half-sangam-form"
    />
  );
}

/** Open panna and close panna, whatever the session. */
export function FullSangamForm(props: FormProps) {
  return <SangamSides {...props} first={openPanna} second={closePanna} testID="full-sangam-form" />;
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  card: entryCard,
});
