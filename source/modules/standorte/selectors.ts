import { createSelector } from '@reduxjs/toolkit';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import type { WithUserProfiles } from '../userprofiles/types';
import { StandortFilterModus } from './types';
import type { Standort, StandortEntfernung, StandorteState, StandortFilter, StandortStoff } from './types';

type State = WithUserProfiles & { standorte: StandorteState };

const none: never[] = [];

const selectSection = (state: State) => state.standorte;
const selectStoffeCollection = (state: State) => state.standorte.stoffe;

/** The stored data set of the active profile's place (a reference into the state, so it is stable). */
const selectActiveDataSet = (state: State) => {
  const profile = selectActiveUserProfile(state);
  return profile === undefined ? undefined : state.standorte.standorte[profile.ort];
};

/** The top-level sites of the active profile's place, in stored order. */
export const selectActiveStandorte = createSelector([selectActiveDataSet], (dataSet): Standort[] =>
  dataSet === undefined ? none : dataSet.standorte.ids.map((id) => dataSet.standorte.entities[id]),
);

export const selectActiveStandortFilter = (state: State): StandortFilter | undefined => {
  const profile = selectActiveUserProfile(state);
  return profile === undefined ? undefined : state.standorte.standortFilter[profile.id];
};

const selectActiveEntfernungenCollection = (state: State) => {
  const profile = selectActiveUserProfile(state);
  return profile === undefined ? undefined : state.standorte.standortEntfernungen[profile.id];
};

export const selectActiveStandortEntfernungen = createSelector(
  [selectActiveEntfernungenCollection],
  (collection): StandortEntfernung[] =>
    collection === undefined ? none : collection.ids.map((id) => collection.entities[id]),
);

/** The sites of the active place whose kind shows waiting times and that have one. */
export const selectWartezeitStandorte = createSelector(
  [selectActiveStandorte, (state: State) => selectSection(state).wartezeitStandortarten],
  (standorte, arten): Standort[] =>
    standorte.filter((standort) => arten.includes(standort.standortart) && standort.wartezeit !== undefined),
);

/** The category ids that the materials stand for; unknown material ids count for nothing. */
export function kategorienOfStoffe(
  stoffIds: readonly number[],
  stoffe: StandorteState['stoffe'],
): Set<number> {
  const kategorien = new Set<number>();
  for (const id of stoffIds) {
    const stoff = stoffe.entities[id];
    if (stoff !== undefined) kategorien.add(stoff.kategorieId);
  }
  return kategorien;
}

/** The sites that accept at least one of the materials. */
export function standorteForStoffe(
  standorte: readonly Standort[],
  stoffIds: readonly number[],
  stoffe: StandorteState['stoffe'],
): Standort[] {
  const kategorien = kategorienOfStoffe(stoffIds, stoffe);
  return standorte.filter((standort) =>
    standort.kategorien.some((kategorie) => kategorien.has(kategorie.id)),
  );
}

/** The active place's sites after the active profile's stored filter, in stored order. */
export const selectFilteredStandorte = createSelector(
  [selectActiveStandortFilter, selectActiveStandorte, selectStoffeCollection],
  (filter, standorte, stoffe): Standort[] => {
    switch (filter?.mode) {
      case StandortFilterModus.Standortart:
        return standorte.filter((standort) => filter.enabledStandortarten.includes(standort.standortart));
      case StandortFilterModus.Stoff:
        return standorteForStoffe(standorte, filter.enabledStoffe, stoffe);
      default:
        return standorte;
    }
  },
);

/** The distinct site kinds of the active place, in order of first appearance (computed on every call). */
export function selectStandortarten(state: State): string[] {
  return [...new Set(selectActiveStandorte(state).map((standort) => standort.standortart))];
}

/** The materials of the active profile's place, in name order. */
export const selectActiveStoffe = createSelector(
  [(state: State) => selectActiveUserProfile(state)?.ort, selectStoffeCollection],
  (ort, stoffe): StandortStoff[] =>
    ort === undefined
      ? none
      : stoffe.ids.map((id) => stoffe.entities[id]).filter((stoff) => stoff.ort === ort),
);

export interface NearestStandort {
  standort: Standort;
  /** Kilometres. */
  entfernung: number;
}

const selectActiveDataSetEntities = (state: State) => selectActiveDataSet(state)?.standorte.entities;

/**
 * The two sites nearest to the active profile's position. Distance entries left from an older
 * data set of the place (another profile with the same place fetched newer sites) name sites
 * that are gone; they are skipped before the two are taken, so the tile still lists two sites.
 */
export const selectNearestStandorte = createSelector(
  [selectActiveEntfernungenCollection, selectActiveDataSetEntities],
  (collection, entities): NearestStandort[] => {
    if (collection === undefined || entities === undefined) return none;
    return collection.ids
      .map((id) => collection.entities[id])
      .filter((entry) => entities[entry.id] !== undefined)
      .sort((a, b) => a.entfernung - b.entfernung)
      .slice(0, 2)
      .map((entry) => ({ standort: entities[entry.id], entfernung: entry.entfernung }));
  },
);
