/*
 * Draws a strip with a count and a dismiss button, both driven by the store. Dismissing dispatches
 * one action that marks push messages read across profiles; the selector's count then drops to 0
 * and the strip removes itself, so no local "closed" state is kept. New unread messages bring it
 * back in the same way.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { Icon } from '../components/Icon';
import { markAllPNsAsReadAllProfiles } from './newsSlice';
import { selectNumOfUnreadPushNotifications } from './selectors';
import { Colours } from '../appkernel/config/Theme';
import { spacing, textSize } from '../components/theme';

const stripColour = Colours.unread;
/**
 * Shared by the text, the icon and the button's border, which all stand on the strip's colour.
 */
const textColour = Colours.onDark;

/** The dashboard strip of unread push messages of all profiles; empty while there are none. */
export function UnreadPushNotificationsIndicator() {
  const dispatch = useAppDispatch();
  const count = useAppSelector(selectNumOfUnreadPushNotifications);
  // Must stay below the hooks: React needs the same hooks to run on each render, whether or not
  // the strip is shown.
  if (count === 0) return null;
  return (
    <View style={styles.strip} testID="unread-push-indicator">
      <Text
        style={[styles.text, { fontSize: textSize(19) }]}
      >{`Sie haben ${count} ungelesene Nachrichten in Aktuelles`}</Text>
      <Pressable
        style={styles.button}
        onPress={() => dispatch(markAllPNsAsReadAllProfiles())}
        accessibilityRole="button"
        accessibilityLabel="Verwerfen"
      >
        <Icon name="check-double" size={14} color={textColour} />
        <Text style={[styles.buttonText, { fontSize: textSize(19) }]}>Verwerfen</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text's flex of 1 takes the free width, so a long sentence wraps beside the button instead of
 * pushing it out of the row.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: stripColour,
    padding: spacing(1.5),
    margin: spacing(1),
    borderRadius: 4,
  },
  // Large bold text: white on this red passes the contrast asked of large text.
  text: { flex: 1, color: textColour, fontWeight: 'bold', marginRight: spacing(1) },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: textColour,
    borderRadius: 4,
    paddingHorizontal: spacing(1.25),
    paddingVertical: spacing(0.75),
    gap: spacing(0.75),
  },
  buttonText: { color: textColour, fontWeight: 'bold' },
});
