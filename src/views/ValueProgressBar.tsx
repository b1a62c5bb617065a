import type { StyleProp, ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

/**
 * A progress bar that says how far along it is: the ARIA value as well, since the web build
 * passes on the ARIA form and not the native one the library sets.
 */
export function ValueProgressBar({
  progress,
  label,
  valueText,
  color,
  style,
  testID,
}: {
  /** From 0 to 1. */
  progress: number;
  label: string;
  /** What is said for the value, when a percentage is not the right reading. */
  valueText?: string;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const fraction = Math.min(1, Math.max(0, progress));
  const percent = Math.round(fraction * 100);
  return (
    <ProgressBar
      progress={fraction}
      color={color}
      style={style}
      testID={testID}
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={valueText ?? `${percent}%`}
    />
  );
}
