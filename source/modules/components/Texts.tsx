import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { useTheme } from './theme';

interface TextProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

/** A heading in the theme's `h1`, `h2` or `h3` style, marked as a heading of that level. */
export function Heading({ level, children, style, numberOfLines, testID }: TextProps & { level: 1 | 2 | 3 }) {
  const theme = useTheme();
  const preset = level === 1 ? theme.h1 : level === 2 ? theme.h2 : theme.h3;
  return (
    <Text
      role="heading"
      aria-level={level}
      style={[preset, style]}
      numberOfLines={numberOfLines}
      testID={testID}
    >
      {children}
    </Text>
  );
}

/** Running text in the theme's `body` style. */
export function BodyText({ children, style, numberOfLines, testID }: TextProps) {
  const theme = useTheme();
  return (
    <Text style={[theme.body, style]} numberOfLines={numberOfLines} testID={testID}>
      {children}
    </Text>
  );
}

/** Small print in the theme's `annotation` style. */
export function Annotation({ children, style, numberOfLines, testID }: TextProps) {
  const theme = useTheme();
  return (
    <Text style={[theme.annotation, style]} numberOfLines={numberOfLines} testID={testID}>
      {children}
    </Text>
  );
}
