import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { log } from '../common/logger';
import { Button } from './Button';
import { Icon } from './Icon';
import { Heading } from './Texts';
import { spacing, textSize, useTheme } from './theme';

export interface DashboardTileProps {
  /** Large heading at the top. */
  title?: string;
  /** Second heading, shown when not loading. */
  subtitle?: string;
  /** A short note beside the subtitle, such as how far the shown day is ("Morgen"). */
  subtitleAside?: string;
  /** Text at the lower right before the arrow; an empty text shows the arrow alone. */
  footer?: string;
  hideFooter?: boolean;
  /** Shows a large busy indicator in place of subtitle, body and footer. */
  loading?: boolean;
  /** Shows the error block with "Erneut versuchen" above the busy indicator or the body. */
  errorMessage?: string;
  onRetry?: () => void;
  /** A tap anywhere on the tile. */
  onPress?: () => void;
  /** The name of the tile's open button when it should differ from the title. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

const noRetry = () => log.warn('[DashboardTile.onRetry] Not provided in props.');

/** The footer's text beside its arrow, in the resident's text size. */
function FooterText({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text
      style={[styles.footerText, { color: theme.darkColor, fontSize: textSize(15), marginRight: spacing(1) }]}
    >
      {text}
    </Text>
  );
}

/** The error block: what failed, and "Erneut versuchen" in the colour that stays readable on a tile. */
function TileError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.error} testID="tile-error">
      <View style={styles.errorRow}>
        <Icon name="exclamation-triangle" size={32} color={theme.primaryColor} />
        <View style={{ flex: 1, marginLeft: spacing(1) }}>
          <Text style={[theme.body, styles.bold]}>Fehler:</Text>
          <Text style={theme.body}>{message}</Text>
        </View>
      </View>
      <Button
        title="Erneut versuchen"
        icon="redo"
        color={theme.tileButtonColor}
        onPress={onRetry}
        style={{ marginTop: spacing(1) }}
      />
    </View>
  );
}

/**
 * The frame of a dashboard tile: a pressable card with heading, an optional error block with a
 * retry button, a busy indicator, the tile's own content and a footer with an arrow.
 */
export function DashboardTile({
  title,
  subtitle,
  subtitleAside,
  footer,
  hideFooter = false,
  loading = false,
  errorMessage,
  onRetry = noRetry,
  onPress,
  accessibilityLabel,
  style,
  testID,
  children,
}: DashboardTileProps) {
  const theme = useTheme();
  const showError = errorMessage !== undefined;
  const name = accessibilityLabel ?? title;
  // The whole card takes a tap; keyboards and screen readers open the tile by its footer, a button
  // of its own, so the tile's own controls (the retry button, a star) are not inside a button.
  // A tile without footer has nothing else to carry the button: there the card is the button
  // (while no error block with its own button shows).
  const cardIsButton = onPress !== undefined && hideFooter && !showError;
  const footerLabel = [footer || undefined, name].filter(Boolean).join(': ') || 'Öffnen';
  const footerContent = (
    <>
      {footer ? <FooterText text={footer} /> : null}
      <Icon name="arrow-right" size={theme.largestFontSize} color={theme.darkColor} />
    </>
  );
  const content = (
    <View style={theme.tileContent}>
      {title !== undefined && (
        <Heading level={2} style={[theme.h1, styles.noBottom]}>
          {title}
        </Heading>
      )}
      {showError && <TileError message={errorMessage} onRetry={onRetry} />}
      {loading ? (
        <ActivityIndicator
          size="large"
          color={theme.primaryColor}
          style={{ marginVertical: spacing(2) }}
          accessibilityLabel="Wird geladen"
          testID="tile-loading"
        />
      ) : (
        <>
          {subtitle !== undefined &&
            (subtitleAside === undefined ? (
              <Heading level={3}>{subtitle}</Heading>
            ) : (
              <View style={styles.subtitleRow}>
                <Heading level={3} style={styles.subtitleText}>
                  {subtitle}
                </Heading>
                <Text
                  style={[
                    theme.body,
                    styles.aside,
                    { color: theme.primaryColor, borderColor: theme.primaryColor },
                  ]}
                  testID="tile-subtitle-aside"
                >
                  {subtitleAside}
                </Text>
              </View>
            ))}
          {children}
          {!hideFooter &&
            (onPress ? (
              <Pressable
                onPress={onPress}
                accessibilityRole="button"
                accessibilityLabel={footerLabel}
                style={[theme.tileFooter, styles.footerButton]}
                testID="tile-footer"
              >
                {footerContent}
              </Pressable>
            ) : (
              <View style={theme.tileFooter} testID="tile-footer">
                {footerContent}
              </View>
            ))}
        </>
      )}
    </View>
  );
  // A tile without its own action is no control at all: a disabled card would mark every
  // control inside it (a tile's own buttons) as disabled for screen readers and tests alike.
  if (onPress === undefined) {
    return (
      <View style={[theme.tile, style]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={cardIsButton ? 'button' : undefined}
      accessibilityLabel={cardIsButton ? name : undefined}
      focusable={cardIsButton}
      style={[theme.tile, style]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  noBottom: { marginBottom: 0 },
  // The note wraps below the subtitle where the line is too short for both (large text).
  subtitleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  subtitleText: { marginRight: spacing(1) },
  aside: {
    fontWeight: 'bold',
    paddingHorizontal: spacing(1),
    marginBottom: spacing(1),
    borderWidth: 1,
    borderRadius: 4,
  },
  error: { marginVertical: spacing(1) },
  errorRow: { flexDirection: 'row', alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  footerText: { alignSelf: 'center' },
  footerButton: { minHeight: 44, alignItems: 'center' },
});
