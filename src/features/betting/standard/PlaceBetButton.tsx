import { WideButton } from './WideButton';

/** The full-width place button; inert with a spinner while a placement runs. */
export function PlaceBetButton({
  label,
  submitting,
  onPress,
  testID = 'place-bet-button',
}: {
  label: string;
  submitting: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return <WideButton label={label} submitting={submitting} onPress={onPress} testID={testID} />;
}
