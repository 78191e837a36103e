// The top bars of the site screens. They are read when a screen is registered, so they live
// apart from the screens, which are loaded only when first shown.
import type { TopBarOptions } from '../../platform/navigator/ScreenNavigator';
import { Theme } from '../appkernel/config/Theme';
import { iconImage } from '../components/Icon';
import type { StandorteMapInputs } from './StandorteMap';

/** The top bar: a large title and, unless the map was opened for given sites or materials, the filter button. */
export function standorteMapOptions(inputs: StandorteMapInputs): TopBarOptions {
  // The app's top-bar filter picture is drawn for coloured bars; this bar is light, so the
  // button's picture takes the brand colour like its text.
  const filterIcon = iconImage('filter', 16, Theme.primaryColor);
  return {
    title: { text: 'Standorte', color: Theme.topBarTitleColor },
    largeTitle: {
      visible: true,
      fontSize: Theme.largeTopBarTitle,
      fontWeight: 'bold',
      color: Theme.primaryColor,
    },
    hideOnScroll: false,
    rightButtons:
      inputs.filterIds === undefined
        ? [
            {
              id: 'categoryFilterButton',
              text: 'Filter',
              color: Theme.primaryColor,
              icon: filterIcon,
            },
          ]
        : [],
  };
}

export function standorteFilterSettingsOptions(): TopBarOptions {
  return {
    title: { text: 'Standortfilter' },
    leftButtons: [{ id: 'cancelButton', text: 'Zurück', color: Theme.primaryColor }],
    rightButtons: [{ id: 'applyButton', text: 'Anwenden', color: Theme.primaryColor }],
  };
}

export function standortInfoTextOptions(): TopBarOptions {
  return {
    title: { text: 'Standort-Informationen', color: Theme.lightColor },
    background: { color: Theme.primaryColor },
    rightButtons: [{ id: 'close', text: 'Schließen', color: Theme.lightColor }],
  };
}
