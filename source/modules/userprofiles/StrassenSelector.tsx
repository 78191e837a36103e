import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { platform } from '../../platform/registry';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { now } from '../common/clock';
import { ScreenIds } from '../main/screens';
import { AddressList, useChainButtons, useListLoad } from './addressChain';
import { selectHasHausnummern, selectStrassen } from './addressSelectors';
import { fetchStrassen } from './catalogue';
import { selectEditProfile } from './selectors';
import type { Strasse } from './types';
import { setEditProfile } from './userProfilesSlice';

/** The second step: the streets of the chosen place, next year's new streets marked. */
export function StrassenSelector({ componentId }: ScreenProps) {
  const dispatch = useAppDispatch();
  const strassen = useAppSelector(selectStrassen);
  const hasHausnummern = useAppSelector(selectHasHausnummern);
  const edit = useAppSelector(selectEditProfile);
  const hasOrt = edit?.ortId !== undefined;
  useChainButtons(componentId);
  const { loading, reload } = useListLoad('StrassenSelector.load', fetchStrassen, hasOrt);
  const year = new Date(now()).getFullYear();

  const choose = (strasse: Strasse) => {
    dispatch(
      setEditProfile({
        ...edit,
        ortsteilName: strasse.ortsteilName,
        strasse: strasse.name,
        strasseId: strasse.id,
        strasseStaticId: strasse.staticId,
        plz: strasse.plz,
      }),
    );
    void platform.navigator.showModal({
      name: hasHausnummern ? ScreenIds.HausnummernSelector : ScreenIds.UserProfileMain,
    });
  };

  return (
    <AddressList
      items={strassen}
      keyOf={(strasse) => strasse.id}
      nameOf={(strasse) => strasse.name}
      detailOf={(strasse) =>
        strasse.gueltigAbJahr > year ? `gültig ab ${strasse.gueltigAbJahr}` : undefined
      }
      current={edit?.strasse}
      onChoose={choose}
      loading={loading}
      onReload={reload}
      searchLabel="Straße suchen"
    />
  );
}

export default StrassenSelector;
