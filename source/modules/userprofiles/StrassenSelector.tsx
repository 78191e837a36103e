import { useMemo } from 'react';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { now } from '../common/clock';
import { ScreenIds, appNavigator } from '../main/screens';
import { AddressList, useChainButtons, useListLoad } from './addressChain';
import { selectHasHausnummern, selectStrassen } from './addressSelectors';
import { fetchStrassen } from './catalogue';
import { selectEditProfile } from './selectors';
import type { Strasse } from './types';
import { setEditProfile } from './userProfilesSlice';

function namesOccurringTwice(strassen: readonly Strasse[]): Set<string> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const { name } of strassen) (seen.has(name) ? repeated : seen).add(name);
  return repeated;
}

/**
 * The second line of a street: "gültig ab {year}" for a street of next year; and where two
 * streets of the place share a name (in different districts), the district, so that a resident
 * can tell them apart.
 */
export function streetDetail(
  strasse: Strasse,
  year: number,
  repeatedNames: ReadonlySet<string>,
): string | undefined {
  const parts: string[] = [];
  if (repeatedNames.has(strasse.name)) parts.push(strasse.ortsteilName ?? strasse.plz);
  if (strasse.gueltigAbJahr > year) parts.push(`gültig ab ${strasse.gueltigAbJahr}`);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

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
  const repeatedNames = useMemo(() => namesOccurringTwice(strassen), [strassen]);

  const choose = (strasse: Strasse) => {
    dispatch(
      setEditProfile({
        ...edit,
        ortsteilName: strasse.ortsteilName,
        strasse: strasse.name,
        strasseId: strasse.id,
        strasseStaticId: strasse.staticId,
        plz: strasse.plz,
        // A street chosen without house number: the number of an earlier address must not stay,
        // or the profile would still be looked up by that house number's static id.
        ...(hasHausnummern ? {} : { hausNr: undefined, hausNrStaticId: undefined }),
      }),
    );
    void appNavigator().showModal({
      name: hasHausnummern ? ScreenIds.HausnummernSelector : ScreenIds.UserProfileMain,
    });
  };

  return (
    <AddressList
      items={strassen}
      keyOf={(strasse) => strasse.id}
      nameOf={(strasse) => strasse.name}
      detailOf={(strasse) => streetDetail(strasse, year, repeatedNames)}
      current={edit?.strasse}
      isCurrent={(strasse) =>
        strasse.name === edit?.strasse &&
        (edit?.strasseStaticId === undefined || strasse.staticId === edit.strasseStaticId)
      }
      onChoose={choose}
      loading={loading}
      onReload={reload}
      searchLabel="Straße suchen"
    />
  );
}

export default StrassenSelector;
