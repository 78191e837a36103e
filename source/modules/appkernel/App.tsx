import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { platform } from '../../platform/registry';
import type {
  ScreenOptionsFunction,
  ScreenProps,
  TopBarButton,
} from '../../platform/navigator/ScreenNavigator';
import { errorText, log } from '../common/logger';
import { Button } from '../components/Button';
import { useTheme } from '../components/theme';
import { UIAssets } from '../components/UIAssets';
import { Dashboard } from '../main/Dashboard';
import { LegacyProfileImportBanner } from '../userprofiles/LegacyProfileImportBanner';
import { ScreenIds, appNavigator } from '../main/screens';
import { selectActiveUserProfile, selectProfilesTotal } from '../userprofiles/selectors';
import { setEditProfile } from '../userprofiles/userProfilesSlice';
import { Theme } from './config/Theme';
import { Bootstrap } from './Bootstrap';
import type { StartupRun } from './startupRun';
import { useAppDispatch, useAppSelector } from './store/hooks';

export const profilePickerButtonId = 'profilePicker';

/** The app root's own top bar: the brand logo as its title, on the light ground. */
export const appTopBarOptions: ScreenOptionsFunction = () => ({
  title: { component: { id: ScreenIds.TopBarLogo, name: ScreenIds.TopBarLogo } },
  largeTitle: { visible: false },
  background: { color: Theme.lightColor },
});

function profilePickerButton(): TopBarButton {
  return {
    id: profilePickerButtonId,
    text: 'Profile',
    color: Theme.primaryColor,
    icon: UIAssets.instance().navbarProfile,
    iconInsets: { top: 8, left: 8, bottom: 8, right: 8 },
  };
}

const report = (where: string) => (error: unknown) =>
  log.error(`[App.${where}] Failed with ${errorText(error)}`);

/** With no profile yet: the import notice at the top and the button that starts the first profile. */
function FirstProfilePrompt() {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const create = () => {
    dispatch(setEditProfile());
    appNavigator().showModal({ name: ScreenIds.OrteSelector }).catch(report('createProfile'));
  };
  return (
    <View style={styles.fill}>
      {/* The notice about profiles of the older app generation (it decides itself whether it shows). */}
      <LegacyProfileImportBanner />
      <View style={styles.centre}>
        <Button
          title="Profil erstellen"
          icon="plus"
          color={theme.primaryColor}
          onPress={create}
          testID="create-profile"
        />
      </View>
    </View>
  );
}

/**
 * The app root, at the bottom of the main stack: the dashboard of the active profile, or the
 * prompt for a first profile. The start-up sequence runs from the store's restore (`StartupRun`);
 * until it has set up the server client and activated the favourite (a few moments after the
 * restore, often before the first render) the root keeps the brand view of the restore, so that
 * the dashboard first shows with the favourite active.
 */
export function App({ componentId, startup }: ScreenProps & { startup: StartupRun }) {
  const theme = useTheme();
  const activeProfile = useAppSelector(selectActiveUserProfile);
  const profileCount = useAppSelector(selectProfilesTotal);
  const { screensShown, topBarButtons: topBarButtonsOn } = useSyncExternalStore(
    startup.subscribe,
    startup.snapshot,
  );

  useLayoutEffect(() => {
    const primary = theme.primaryColor;
    appNavigator().setDefaultOptions({
      leftButtonColor: primary,
      rightButtonColor: primary,
      backButton: { color: primary },
      title: { color: theme.topBarTitleColor === 'transparent' ? primary : theme.topBarTitleColor },
    });
  }, [theme]);

  // Before the paint: a picture of the first screen painted by the page shows the button, and the
  // app's first screen takes over from it in one commit.
  useLayoutEffect(() => {
    if (!topBarButtonsOn) return;
    appNavigator().mergeOptions(componentId, {
      rightButtons: profileCount > 0 ? [profilePickerButton()] : [],
    });
  }, [componentId, profileCount, topBarButtonsOn]);

  // The first screen is drawn: the page's picture of it makes way. Without a profile there is no
  // dashboard to keep a picture of.
  const withoutProfile = activeProfile === undefined;
  useLayoutEffect(() => {
    if (!screensShown) return;
    platform.firstScreen.takeOver();
    if (withoutProfile) platform.firstScreen.drop();
  }, [screensShown, withoutProfile]);

  useEffect(
    () =>
      appNavigator().bindButtonEvents(componentId, (buttonId) => {
        if (buttonId !== profilePickerButtonId) return;
        appNavigator()
          .showOverlay(
            { name: ScreenIds.UserProfilePicker },
            { interceptTouchOutside: true, transparentBackground: true },
          )
          .catch(report('navigationButtonPressed'));
      }),
    [componentId],
  );

  if (!screensShown) return <Bootstrap />;
  if (activeProfile) return <Dashboard profile={activeProfile} />;
  return <FirstProfilePrompt />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
