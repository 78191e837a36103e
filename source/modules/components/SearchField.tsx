/*
 * Draws one bordered row: a magnifier, the text input and, while there is text, a button that
 * clears it. The field keeps no text of its own: typing and the clear button both report through
 * `onChangeText`, and the row changes when the caller passes the new `value` back. Colours and
 * sizes come from the theme on each render.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Icon } from './Icon';
import { spacing, useTheme } from './theme';
import { Colours } from '../appkernel/config/Theme';

export interface SearchFieldProps {
  /**
   * Must be a string even when nothing is typed, since its length decides whether the clear button
   * is drawn.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** What is searched, as a screen reader announces the field. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A search field with a magnifier and a button that clears the text. */
export function SearchField({
  value,
  onChangeText,
  placeholder = 'Suchen...',
  accessibilityLabel = 'Suchen',
  testID,
}: SearchFieldProps) {
  const theme = useTheme();
  return (
    <View style={[styles.field, { margin: spacing(1), borderColor: theme.defaultGray }]}>
      <Icon
        name="search"
        size={theme.largeFontSize}
        color={theme.darkColor}
        style={{ marginHorizontal: spacing(1) }}
      />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colours.placeholder}
        accessibilityLabel={accessibilityLabel}
        role="searchbox"
        inputMode="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.input, { color: theme.darkColor, fontSize: theme.largeFontSize }]}
        testID={testID}
      />
      {value.length > 0 && (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="Suche leeren"
          style={styles.clear}
        >
          <Icon name="times-circle" size={theme.largeFontSize} color={theme.darkColor} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Only values that do not depend on the theme stand here; the rest is added inline at render time.
 * The input is as high as the clear button, so the row keeps its height when the button comes and
 * goes.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    backgroundColor: Colours.surface,
    minHeight: 44,
  },
  input: { flex: 1, minHeight: 44, paddingVertical: 0 },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
