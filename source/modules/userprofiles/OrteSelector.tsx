import { useEffect } from 'react';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { ScreenIds, appNavigator } from '../main/screens';
import { AddressList, useChainButtons, useListLoad } from './addressChain';
import { fetchOrte } from './catalogue';
import { selectEditProfile, selectOrte } from './selectors';
import type { Ort } from './types';
import { setEditProfile } from './userProfilesSlice';

/** The shown place lists that have gone on by themselves. */
const skippedFor = new Set<string>();

/** The first step of an address: the places of the server's catalogue. */
export function OrteSelector({ componentId }: ScreenProps) {
  const dispatch = useAppDispatch();
  const orte = useAppSelector(selectOrte);
  const edit = useAppSelector(selectEditProfile);
  useChainButtons(componentId);
  const { loading, reload } = useListLoad('OrteSelector.load', fetchOrte);

  const choose = (ort: Ort) => {
    dispatch(setEditProfile({ ...edit, ort: ort.name, ortId: ort.id }));
    void appNavigator().showModal({ name: ScreenIds.StrassenSelector });
  };

  // A build for a single place goes straight on to the streets, once per showing of this list
  // (a shown screen keeps its id, also if its view is drawn anew).
  const onlyOrt = orte.length === 1 ? orte[0] : undefined;
  useEffect(() => {
    if (!onlyOrt || skippedFor.has(componentId)) return;
    skippedFor.add(componentId);
    choose(onlyOrt);
    // Only a change of the list decides; `choose` reads the edit profile of this render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onlyOrt, componentId]);

  return (
    <AddressList
      items={orte}
      keyOf={(ort) => ort.id}
      nameOf={(ort) => ort.name}
      current={edit?.ort}
      onChoose={choose}
      loading={loading}
      onReload={reload}
      searchLabel="Ort suchen"
    />
  );
}

export default OrteSelector;
