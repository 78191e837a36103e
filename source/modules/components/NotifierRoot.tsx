import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SlidingView } from '../../platform/controls/SlidingView';
import type { GestureResponderEvent } from 'react-native';
import { contrastRatio, darkenedUntil } from '../common/contrast';
import { spacing, textSize } from './theme';
import { Colours, readableTextOn } from '../appkernel/config/Theme';

export interface NotifierShowOptions {
  title?: string;
  description?: string;
  /** Milliseconds until the banner hides itself. */
  duration: number;
  /** The banner's ground colour (the alert-style view of its kind). */
  backgroundColor: string;
  /** Whether the banner is urgent (announced at once) or a mere status. */
  urgent: boolean;
  hideOnPress: boolean;
  swipeEnabled: boolean;
  /** Called once when the banner has gone, for whatever reason. */
  onHidden?: () => void;
}

export interface NotifierHandle {
  showNotification(options: NotifierShowOptions): void;
  hideNotification(): void;
}

/**
 * Ground and text colour of a banner: the kind's colour with white text where white is readable
 * on it, else near-black text. Where neither reaches a contrast of 4.5 (the error red), the ground
 * is darkened just as far as white text needs.
 */
export function bannerPalette(background: string): { background: string; text: string } {
  const text = readableTextOn(background);
  if (contrastRatio(text, background) >= 4.5) return { background, text };
  const ground = darkenedUntil(background, (shade) => contrastRatio(Colours.onDark, shade) >= 4.5);
  return { background: ground, text: Colours.onDark };
}

/** How the banner moves to its place: a slide in, the way back after a drag, or with the finger. */
const slide = { in: 200, back: 120, finger: 0 };

/**
 * Shows one banner at a time: it slides in, hides itself after its duration, and can be swiped
 * up and away. Its text is a live region, so screen readers announce it. The slide is the
 * platform's sliding view (a CSS transition in the browser, an animation on the phone).
 */
export function NotifierRoot({ ref, testID }: { ref?: Ref<NotifierHandle>; testID?: string }) {
  const [shown, setShown] = useState<NotifierShowOptions | undefined>(undefined);
  const current = useRef<NotifierShowOptions | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [offset, setOffset] = useState({ y: -100, duration: slide.finger });
  const frame = useRef<ReturnType<typeof requestAnimationFrame> | undefined>(undefined);

  const hideNotification = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    const gone = current.current;
    current.current = undefined;
    setShown(undefined);
    gone?.onHidden?.();
  }, []);

  const showNotification = useCallback(
    (options: NotifierShowOptions) => {
      clearTimeout(timer.current);
      current.current = options;
      setShown(options);
      // Drawn above its place first, then moved in, so that the transition has a start.
      setOffset({ y: -100, duration: slide.finger });
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => {
        frame.current = requestAnimationFrame(() => setOffset({ y: 0, duration: slide.in }));
      });
      timer.current = setTimeout(hideNotification, options.duration);
    },
    [hideNotification],
  );

  useImperativeHandle(ref, () => ({ showNotification, hideNotification }), [
    showNotification,
    hideNotification,
  ]);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // A swipe upwards takes the banner away; the banner follows the finger until it is let go.
  const touchStart = useRef<number | undefined>(undefined);
  const onTouchStart = (event: GestureResponderEvent) => {
    touchStart.current = current.current?.swipeEnabled ? event.nativeEvent.pageY : undefined;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (touchStart.current === undefined) return;
    setOffset({ y: Math.min(0, event.nativeEvent.pageY - touchStart.current), duration: slide.finger });
  };
  const onTouchEnd = (event: GestureResponderEvent) => {
    if (touchStart.current === undefined) return;
    const moved = event.nativeEvent.pageY - touchStart.current;
    touchStart.current = undefined;
    if (moved < -24) hideNotification();
    else setOffset({ y: 0, duration: slide.back });
  };

  if (!shown) return null;
  const palette = bannerPalette(shown.backgroundColor);
  return (
    <SlidingView
      offsetY={offset.y}
      durationMs={offset.duration}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      role={shown.urgent ? 'alert' : 'status'}
      accessibilityLiveRegion={shown.urgent ? 'assertive' : 'polite'}
      style={[styles.banner, { backgroundColor: palette.background }]}
      testID={testID}
    >
      {shown.title ? (
        <Text style={[styles.text, styles.title, { color: palette.text, fontSize: textSize(16) }]}>
          {shown.title}
        </Text>
      ) : null}
      {shown.description ? (
        <Text style={[styles.text, { color: palette.text, fontSize: textSize(14) }]}>
          {shown.description}
        </Text>
      ) : null}
    </SlidingView>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: spacing(1),
    marginTop: spacing(1),
    paddingVertical: spacing(1),
    paddingHorizontal: spacing(2),
    borderRadius: 8,
    shadowColor: Colours.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  text: { textAlign: 'center' },
  title: { fontWeight: 'bold', marginBottom: spacing(0.25) },
});
