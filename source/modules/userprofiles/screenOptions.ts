import type { TopBarButton, TopBarOptions } from '../../platform/navigator/ScreenNavigator';
import { Theme } from '../appkernel/config/Theme';
import { UIAssets } from '../components/UIAssets';

// The top bars of the profile screens. They are kept apart from the screens, so that registering
// a screen does not load its code.

/** The top-bar button that closes the whole address chain (and the editor under it). */
export function topBarCloseButton(): TopBarButton {
  return { id: 'close', text: 'Schliessen', icon: UIAssets.instance().windowClose, color: Theme.lightColor };
}

/** The top-bar button that goes back one step of the chain. */
export function topBarBackButton(): TopBarButton {
  return { id: 'back', text: 'Zurück', icon: UIAssets.instance().modalBack, color: Theme.lightColor };
}

/** Light title and buttons on the brand colour. */
function profileTopBar(
  title: string,
  buttons: Pick<TopBarOptions, 'leftButtons' | 'rightButtons'>,
): TopBarOptions {
  return {
    title: { text: title, color: Theme.lightColor },
    background: { color: Theme.primaryColor },
    leftButtonColor: Theme.lightColor,
    rightButtonColor: Theme.lightColor,
    backButton: { visible: false },
    largeTitle: { visible: false },
    ...buttons,
  };
}

export const orteSelectorOptions = (): TopBarOptions =>
  profileTopBar('Ort wählen', { rightButtons: [topBarCloseButton()] });

export const strassenSelectorOptions = (): TopBarOptions =>
  profileTopBar('Straße wählen', { leftButtons: [topBarBackButton()], rightButtons: [topBarCloseButton()] });

export const hausnummernSelectorOptions = (): TopBarOptions =>
  profileTopBar('Hausnummer wählen', {
    leftButtons: [topBarBackButton()],
    rightButtons: [topBarCloseButton()],
  });

/** The editor adds its back button itself, for a new profile only. */
export const userProfileMainOptions = (): TopBarOptions => profileTopBar('Profileinstellungen', {});
