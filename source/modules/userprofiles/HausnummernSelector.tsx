/*
 * Lists the house numbers for the street in the profile being edited, and on a choice stores it in
 * that edit profile and opens the profile screen. The list is read from the store, while
 * `useListLoad` gets the fetch operation and whether a street is set.
 */
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { ScreenIds, appNavigator } from '../main/screens';
import { AddressList, useChainButtons, useListLoad } from './addressChain';
import { selectHausnummern } from './addressSelectors';
import { fetchHausnummern } from './catalogue';
import { selectEditProfile } from './selectors';
import type { Hausnummer } from './types';
import { setEditProfile } from './userProfilesSlice';

/** The last step where the place needs it: the house numbers of the chosen street. */
export function HausnummernSelector({ componentId }: ScreenProps) {
  const dispatch = useAppDispatch();
  const hausnummern = useAppSelector(selectHausnummern);
  const edit = useAppSelector(selectEditProfile);
  // Compared with undefined, so a street id of 0 would still count as chosen.
  const hasStrasse = edit?.strasseId !== undefined;
  useChainButtons(componentId);
  const { loading, reload } = useListLoad('HausnummernSelector.load', fetchHausnummern, hasStrasse);

  const choose = (hausnummer: Hausnummer) => {
    // The spread keeps what is already in the edit profile. Number, static id and postcode come
    // from the same entry and are replaced together, so they cannot mix two addresses. The
    // dispatch precedes the modal, so the choice is stored before the screen opens.
    dispatch(
      setEditProfile({
        ...edit,
        hausNr: hausnummer.nr,
        hausNrStaticId: hausnummer.staticId,
        plz: hausnummer.plz,
      }),
    );
    void appNavigator().showModal({ name: ScreenIds.UserProfileMain });
  };

  return (
    <AddressList
      items={hausnummern}
      keyOf={(hausnummer) => hausnummer.id}
      nameOf={(hausnummer) => hausnummer.nr}
      current={edit?.hausNr}
      onChoose={choose}
      loading={loading}
      onReload={reload}
      searchLabel="Hausnummer suchen"
    />
  );
}

export default HausnummernSelector;
