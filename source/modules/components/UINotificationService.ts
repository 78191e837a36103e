import { errorText, log } from '../common/logger';
import { appNavigator, ScreenIds } from '../main/screens';
import type { AppNavigator } from '../main/screens';
import { UINotification } from './UINotification';
import type { UINotificationOptions } from './UINotification';
import type { BannerText } from './bannerTexts';

/** The kind of an in-app banner; the value is its kind's name. */
export enum UINotificationType {
  Error = 'error',
  Warning = 'warn',
  Info = 'info',
  Success = 'success',
}

const registeredOn = new WeakSet<AppNavigator>();

/** Registers the banner overlay with the installed navigator, once per navigator. */
export function registerUINotification(): void {
  const navigator = appNavigator();
  if (registeredOn.has(navigator)) return;
  navigator.registerScreen(ScreenIds.UINotification, () => UINotification);
  registeredOn.add(navigator);
}

/**
 * Shows a banner at the top of the display that goes by itself after `duration` ms (and on a tap
 * when `hideOnPress`). Returns at once; every call shows a banner of its own, in its own overlay
 * that lets touches through to the screen below.
 */
export function show(
  type: UINotificationType = UINotificationType.Info,
  title?: string,
  text?: string,
  hideOnPress = true,
  duration = 3000,
): void {
  const options: UINotificationOptions = { title, text, duration, alertType: type, hideOnPress };
  try {
    registerUINotification();
    appNavigator()
      .showOverlay(
        { name: ScreenIds.UINotification, inputs: { options } },
        { interceptTouchOutside: false, transparentBackground: true },
      )
      .catch((error: unknown) => log.error(`[UINotificationService.show] Failed with ${errorText(error)}`));
  } catch (error) {
    log.error(`[UINotificationService.show] Failed with ${errorText(error)}`);
  }
}

/** Shows one of the app's banners (`bannerTexts`), hidden when tapped, for `duration` ms. */
export function showBanner(banner: BannerText, duration: number): void {
  show(banner.kind as UINotificationType, banner.title, banner.text, true, duration);
}

export const UINotificationService = { show };
