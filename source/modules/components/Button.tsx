import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Icon } from './Icon';
import type { IconName } from './Icon';
import { spacing, useTheme } from './theme';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  /** Filled: white text on the colour; outline: coloured text and border; text: coloured text only. */
  variant?: 'filled' | 'outline' | 'text';
  /** Default the theme's primary colour. */
  color?: string;
  /** A glyph before the title, at the theme's largest font size. */
  icon?: IconName;
  disabled?: boolean;
  /** Shows a small spinner in place of the icon and ignores presses. */
  busy?: boolean;
  /** The name a screen reader announces, when it should differ from the title. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A button with a title and an optional icon, at least 44 points high for a thumb. */
export function Button({
  title,
  onPress,
  variant = 'filled',
  color,
  icon,
  disabled = false,
  busy = false,
  accessibilityLabel,
  style,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const colour = color ?? theme.primaryColor;
  const foreground = variant === 'filled' ? theme.lightColor : colour;
  const inactive = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        variant === 'filled' && { backgroundColor: colour },
        variant === 'outline' && { borderColor: colour, borderWidth: 2 },
        { paddingHorizontal: spacing(2) },
        pressed && styles.pressed,
        inactive && styles.disabled,
        style,
      ]}
    >
      <View style={styles.row}>
        {busy ? (
          <ActivityIndicator size="small" color={foreground} style={{ marginRight: spacing(1) }} />
        ) : (
          icon && (
            <Icon
              name={icon}
              size={theme.largestFontSize}
              color={foreground}
              style={{ marginRight: spacing(1) }}
            />
          )
        )}
        <Text style={[styles.title, { color: foreground, fontSize: theme.largeFontSize }]}>{title}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
