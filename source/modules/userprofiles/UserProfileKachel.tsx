import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform/registry';
import { useAppDispatch, useAppSelector, useAppStore } from '../appkernel/store/hooks';
import { errorText, log } from '../common/logger';
import { DashboardTile } from '../components/DashboardTile';
import { FavoriteStar } from '../components/FavoriteStar';
import { Icon } from '../components/Icon';
import { Heading } from '../components/Texts';
import { spacing, useTheme } from '../components/theme';
import { ScreenIds, appNavigator } from '../main/screens';
import { selectActiveUserProfile, selectFavoriteUserProfileId } from './selectors';
import { makeActiveProfileFavorite, setEditProfile, unnamedProfileName } from './userProfilesSlice';

export const deleteQuestionText = 'Möchten Sie das Profil wirklich löschen?';

/** The dashboard tile of the active profile: edit it, delete it, make it the favourite. */
export function UserProfileKachel() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const profile = useAppSelector(selectActiveUserProfile);
  const favoriteId = useAppSelector(selectFavoriteUserProfileId);
  if (!profile) return null;
  const isFavorite = favoriteId === profile.id;
  const name = profile.name || unnamedProfileName;
  const street = profile.hausNr ? `${profile.strasse} ${profile.hausNr}` : profile.strasse;
  const place = profile.plz ? `${profile.plz} ${profile.ort}` : profile.ort;

  const edit = () => {
    dispatch(setEditProfile({ ...profile }));
    void appNavigator().showModal({ name: ScreenIds.UserProfileMain });
  };

  const askDelete = () => {
    platform.alert.alert('Warnung', deleteQuestionText, [
      { text: 'Nein', style: 'cancel' },
      {
        text: 'Ja',
        style: 'destructive',
        onPress: () => {
          // The removal (with the reminders and push topics it takes along) loads on first use.
          import('./profileActions')
            .then((m) => m.deleteActiveProfile(dispatch, store.getState))
            .catch((error: unknown) => {
              log.error(`[UserProfileKachel.deleteProfile] Failed with ${errorText(error)}`);
            });
        },
      },
    ]);
  };

  return (
    <DashboardTile hideFooter testID="profile-tile">
      <View style={styles.row}>
        {/* The address opens the editor; the delete and favourite buttons sit beside it, not
            inside it, so that each control stands on its own for touch and screen readers. Its
            name is the address as it reads on the tile. */}
        <Pressable accessibilityRole="button" onPress={edit} style={styles.address} testID="profile-edit">
          <Icon name="home" size={32} color={theme.primaryColor} />
          <View style={styles.text}>
            <Heading level={2} style={styles.name}>
              {name}
            </Heading>
            <Text style={theme.body}>{street}</Text>
            <Text style={theme.body}>{place}</Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Profil löschen"
          onPress={askDelete}
          hitSlop={8}
          style={styles.action}
        >
          <Icon name="trash" size={22} color={theme.darkColor} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isFavorite ? 'Favorit' : 'Als Favorit festlegen'}
          aria-pressed={isFavorite}
          onPress={() => dispatch(makeActiveProfileFavorite())}
          hitSlop={8}
          style={styles.action}
          testID="favorite-star"
        >
          {/* An outline in the light colour would vanish on the light tile: the dark one shows. */}
          <FavoriteStar filled={isFavorite} outlineColor={theme.darkColor} />
        </Pressable>
      </View>
    </DashboardTile>
  );
}

export default UserProfileKachel;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  address: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginHorizontal: spacing(1) },
  name: { marginBottom: spacing(0.25) },
  action: {
    padding: spacing(1),
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
