import { StyleSheet, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { digitsValue } from '@/ui';

import { DigitsInput } from './DigitsInput';
import { entryCard } from './entryCard';
import { pointsText, useClearedText } from './useClearedText';

/** The points of a sangam or motor bet: empty for 0, emptied when the pending points go back to 0. */
export function PointsField({ value, onChange }: { value: number; onChange: (points: number) => void }) {
  const ctx = useTranslationContext();
  const [text, setText] = useClearedText(pointsText(value), value !== 0);
  return (
    <View style={styles.card}>
      <DigitsInput
        label={translate(ctx, 'wallet.enterPoints')}
        value={text}
        maxDigits={6}
        onChangeText={(t) => {
          setText(t);
          onChange(digitsValue(t));
        }}
        testID="points-field"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: entryCard,
});
