import { Switch as NativeSwitch } from 'react-native';
import { useTheme } from './theme';
import { Colours } from '../appkernel/config/Theme';

export interface SwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What the switch turns on or off, as a screen reader announces it. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

/** An on/off switch in the brand colour; its own checkbox carries the switch role and the name. */
export function Switch({ value, onValueChange, accessibilityLabel, disabled, testID }: SwitchProps) {
  const theme = useTheme();
  return (
    <NativeSwitch
      value={value}
      onValueChange={(next) => {
        onValueChange(next);
      }}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      trackColor={{ true: theme.primaryColor, false: Colours.switchTrackOff }}
      thumbColor={theme.lightColor}
      testID={testID}
    />
  );
}
