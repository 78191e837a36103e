import type { TopBarIcon } from '../../platform/navigator/ScreenNavigator';
import { Theme } from '../appkernel/config/Theme';
import { iconImage } from './Icon';

/**
 * The top-bar button pictures, rendered once from the icon glyphs at size 16. Empty until
 * `init` has run, which the program awaits when the store has been restored.
 */
export class UIAssets {
  private static current: UIAssets | undefined;

  windowClose: TopBarIcon | undefined;
  modalBack: TopBarIcon | undefined;
  navbarFilter: TopBarIcon | undefined;
  navbarProfile: TopBarIcon | undefined;

  static instance(): UIAssets {
    UIAssets.current ??= new UIAssets();
    return UIAssets.current;
  }

  async init(): Promise<void> {
    this.windowClose = iconImage('window-close', 16, Theme.lightColor);
    this.modalBack = iconImage('chevron-left', 16, Theme.lightColor);
    this.navbarFilter = iconImage('filter', 16, Theme.lightColor);
    this.navbarProfile = iconImage('user-plus', 16, Theme.primaryColor);
  }
}
