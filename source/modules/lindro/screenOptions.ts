/*
 * Builds the options at call time, with a bar that stays put while scrolling.
 */
import type { TopBarOptions } from '../../platform/navigator/ScreenNavigator';
import { Theme } from '../appkernel/config/Theme';

export function wartezeitWertstoffhofInfosOptions(): TopBarOptions {
  return { title: { text: 'Information', color: Theme.primaryColor }, hideOnScroll: false };
}
