import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { EdgePadding, MapViewHandle } from '../../platform/map/MapFacility';
import { handleReject } from '../appkernel/store/asyncOperation';
import { useAppDispatch } from '../appkernel/store/hooks';
import { errorText, log } from '../common/logger';
import { showConnectionProblem } from '../main/connectionBanner';
import type { UserProfile } from '../userprofiles/types';
import { fetchGeoPosition } from '../userprofiles/profileData';
import { fetchStandorte } from './operations';
import { recalculateEntfernungenOf } from './standorteSlice';
import { StandortFilterModus } from './types';
import type { Standort } from './types';

const fitDelay = 1000;

/**
 * Fitting the map's view to its markers: a second after the screen appears, again a second
 * after every update while no site is selected, and the selected marker kept in view above the
 * open panel. While the panel is open, every fit ends with its marker centred above it.
 * Gives the fit, for the map's own ready event.
 */
export function useMarkerFitting(
  mapRef: RefObject<MapViewHandle | null>,
  selectedId: string | undefined,
  panelOpen: boolean,
  mapHidden = false,
): (padding: EdgePadding) => void {
  const openSelection = useRef<string | undefined>(undefined);
  // A hidden map (the list beside it shows) has no size to fit into.
  const hidden = useRef(mapHidden);
  useEffect(() => {
    openSelection.current = panelOpen ? selectedId : undefined;
    hidden.current = mapHidden;
  });
  const fit = useCallback(
    (padding: EdgePadding) => {
      if (!hidden.current) mapRef.current?.fitToMarkers(padding, true, openSelection.current);
    },
    [mapRef],
  );

  // When the screen first appears, with room for the panel.
  useEffect(() => {
    const timer = setTimeout(() => fit({ top: 20, left: 20, right: 20, bottom: 320 }), fitDelay);
    return () => clearTimeout(timer);
  }, [fit]);

  // After every update while no site is selected.
  useEffect(() => {
    if (selectedId !== undefined) return;
    const timer = setTimeout(() => fit({ top: 20, left: 20, right: 20, bottom: 20 }), fitDelay);
    return () => clearTimeout(timer);
  });

  // The panel takes room from the map: keep the selected marker in view above it.
  useEffect(() => {
    if (panelOpen && selectedId !== undefined) {
      const timer = setTimeout(() => mapRef.current?.revealMarker(selectedId), 50);
      return () => clearTimeout(timer);
    }
  }, [mapRef, panelOpen, selectedId]);

  return fit;
}

/** What the screen showed when it first appeared: the first load works from that alone. */
export interface FirstLoadInputs {
  profile: UserProfile | undefined;
  shown: Standort[];
  filterMode: StandortFilterModus | undefined;
  filterIds: number[] | undefined;
}

/**
 * The first load of the map screen: the profile's position when it has none yet, the panel of
 * the one site the screen was opened for, and the sites with their distances. Runs once, from
 * the inputs of the first render; `showOnly` must stay the same function.
 */
export function useFirstLoad(inputs: FirstLoadInputs, showOnly: (standort: Standort) => void): void {
  const dispatch = useAppDispatch();
  const [start] = useState(inputs);
  useEffect(() => {
    let alive = true;
    void (async () => {
      if (start.profile !== undefined && start.profile.position === undefined) {
        try {
          handleReject(await dispatch(fetchGeoPosition()));
        } catch (error) {
          log.error(
            `[StandorteMap.componentDidMount] Failed to update profile geoposition with ${errorText(error)}`,
          );
          showConnectionProblem();
        }
      }
      if (start.filterMode === StandortFilterModus.Standorte && start.filterIds?.length === 1) {
        const only = start.shown.find((standort) => standort.id === start.filterIds?.[0]);
        if (only !== undefined && alive) showOnly(only);
      }
      try {
        handleReject(await dispatch(fetchStandorte(false)));
        recalculateEntfernungenOf(dispatch, start.profile);
      } catch (error) {
        log.error(`[StandorteMap.componentDidMount] Failed with ${errorText(error)}`);
      }
    })();
    return () => {
      alive = false;
    };
  }, [dispatch, start, showOnly]);
}
