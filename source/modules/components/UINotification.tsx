/*
 * Connects an overlay of the navigator with the banner drawn inside it. After mounting, an effect
 * hands the options to `NotifierRoot` through its ref; when the banner reports that it is hidden,
 * the overlay with this `componentId` is dismissed. A tap only asks the banner to hide, so the
 * overlay is left to the same callback.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { appNavigator } from '../main/screens';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { errorText, log } from '../common/logger';
import { NotifierRoot } from './NotifierRoot';
import type { NotifierHandle } from './NotifierRoot';
import type { UINotificationType } from './UINotificationService';
import { Colours } from '../appkernel/config/Theme';

export interface UINotificationOptions {
  title?: string;
  text?: string;
  duration: number;
  alertType: UINotificationType;
  hideOnPress: boolean;
}

/** The ground colour of each kind of banner. */
export const bannerColours: Record<UINotificationType, string> = {
  error: Colours.bannerError,
  warn: Colours.bannerWarn,
  info: Colours.bannerInfo,
  success: Colours.bannerSuccess,
} as Record<UINotificationType, string>;

/**
 * The overlay that hosts one banner: a strip across the top of the display, 100 high. It shows
 * its banner when it appears and dismisses itself when the banner has gone (timed out, swiped
 * away or tapped).
 */
export function UINotification({ componentId, options }: ScreenProps & { options: UINotificationOptions }) {
  const notifier = useRef<NotifierHandle>(null);

  // Runs after the commit, when the ref to `NotifierRoot` can be filled. It depends on the
  // identity of `options`: a new object with the same content would call `showNotification` again.
  useEffect(() => {
    const root = notifier.current;
    if (!root) {
      log.error('[UINotification] NotifierRoot reference not initialized!');
      return;
    }
    root.showNotification({
      title: options.title,
      description: options.text,
      duration: options.duration,
      backgroundColor: bannerColours[options.alertType] ?? bannerColours.info,
      urgent: options.alertType === 'error' || options.alertType === 'warn',
      hideOnPress: options.hideOnPress,
      swipeEnabled: true,
      // Nothing waits for the dismissal, so a rejection is logged here instead of being left
      // unhandled.
      onHidden: () => {
        appNavigator()
          .dismissOverlay(componentId)
          .catch((error: unknown) => log.error(`[UINotification.onHidden] Failed with ${errorText(error)}`));
      },
    });
  }, [componentId, options]);

  return (
    <Pressable
      style={styles.strip}
      focusable={false}
      onPress={() => {
        // Does not dismiss the overlay directly, so that a tap ends through `onHidden` as a
        // timeout does.
        if (options.hideOnPress) notifier.current?.hideNotification();
      }}
      testID="ui-notification"
    >
      <NotifierRoot ref={notifier} testID={`banner-${options.alertType}`} />
    </Pressable>
  );
}

/**
 * The strip is pinned to the top edge, so its press target covers only those 100 points.
 */
const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 100 },
});
