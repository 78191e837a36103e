import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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
import { Init } from './Init';
import { runStartupSequence } from './startupSequence';
import { useAppDispatch, useAppSelector, useAppStore } from './store/hooks';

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
 * The app root, at the bottom of the main stack: the start view until the start-up sequence has
 * set up the server client and activated the favourite, then the dashboard of the active profile,
 * or the prompt for a first profile, while the rest of the sequence (the check of the stored
 * addresses first) goes on.
 */
export function App({ componentId }: ScreenProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const activeProfile = useAppSelector(selectActiveUserProfile);
  const profileCount = useAppSelector(selectProfilesTotal);
  const [initCompleted, setInitCompleted] = useState(false);
  // The top-bar button is set from the fourth step of the start on, and again on every change.
  const [topBarButtonsOn, setTopBarButtonsOn] = useState(false);
  const started = useRef(false);

  useLayoutEffect(() => {
    const primary = theme.primaryColor;
    appNavigator().setDefaultOptions({
      leftButtonColor: primary,
      rightButtonColor: primary,
      backButton: { color: primary },
      title: { color: theme.topBarTitleColor === 'transparent' ? primary : theme.topBarTitleColor },
    });
  }, [theme]);

  const setTopBarButtons = useCallback(() => setTopBarButtonsOn(true), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const showScreens = () => setInitCompleted(true);
    runStartupSequence({ dispatch, getState: store.getState, setTopBarButtons, showScreens })
      .catch(report('componentDidMount'))
      .finally(() => setInitCompleted(true));
  }, [dispatch, store, setTopBarButtons]);

  useEffect(() => {
    if (!topBarButtonsOn) return;
    appNavigator().mergeOptions(componentId, {
      rightButtons: profileCount > 0 ? [profilePickerButton()] : [],
    });
  }, [componentId, profileCount, topBarButtonsOn]);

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

  if (!initCompleted) return <Init />;
  if (activeProfile) return <Dashboard profile={activeProfile} />;
  return <FirstProfilePrompt />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
