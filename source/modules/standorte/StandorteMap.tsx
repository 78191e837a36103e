/*
 * Shows the sites on a map or as a list, with a detail panel for the chosen one. The sites from
 * the store are narrowed to one shown set, which feeds both the markers and the list, so the two
 * views obey the same filter. A tap on a marker or a row ends in `showDetail`, which may refresh
 * the site before it sets the selection and opens the panel. The selection, the panel's visibility
 * and the list switch are local state; `useMarkerFitting` reads them to move the map through
 * `mapRef`.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shallowEqual } from 'react-redux';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import type {
  LatLng,
  MapClustering,
  MapMarker,
  MapRegion,
  MapViewHandle,
} from '../../platform/map/MapFacility';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { platform } from '../../platform/registry';
import { ApplicationSettings } from '../appkernel/config/ApplicationSettings';
import { handleReject } from '../appkernel/store/asyncOperation';
import type { RootState } from '../appkernel/store/sections';
import { errorText, log } from '../common/logger';
import { spacing, useTheme } from '../components/theme';
import { ScreenIds, appNavigator } from '../main/screens';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import { KategorieIcon } from './KategorieIcon';
import { useFirstLoad, useMarkerFitting } from './mapHooks';
import { updateStandorte } from './operations';
import {
  selectActiveStandortEntfernungen,
  selectActiveStandortFilter,
  selectActiveStandorte,
  selectFilteredStandorte,
  selectWartezeitStandorte,
  standorteForStoffe,
} from './selectors';
import { StandortDetail } from './StandortDetail';
import { naheStandorte, StandorteNaheListe } from './StandorteNaheListe';
import { StandortFilterModus } from './types';
import type { Standort, StandortFilter } from './types';
import { Colours } from '../appkernel/config/Theme';

/**
 * The two inputs work as a pair: a mode without ids falls back to the profile's stored filter.
 */
export interface StandorteMapInputs {
  filterMode?: StandortFilterModus;
  filterIds?: number[];
}

/**
 * Site markers use the numeric site id as text, so this word cannot collide with one of them.
 */
export const homeMarkerId = 'home-marker';
/**
 * One object for the whole module: a literal made during render would be new each time and would
 * bind the button handler again after every render.
 */
const noFilter: StandortFilter = {
  mode: StandortFilterModus.None,
  enabledStandortarten: [],
  enabledStoffe: [],
};
const pinHeight = 45;
const pinWidth = 36;

/** The sites the map shows: the given sites or materials, else the profile's stored filter. */
function useShownStandorte(filterMode: StandortFilterModus | undefined, filterIds: number[] | undefined) {
  const standorte = useAppSelector(selectActiveStandorte);
  const filtered = useAppSelector(selectFilteredStandorte);
  const stoffe = useAppSelector((state: RootState) => state.standorte.stoffe);
  return useMemo((): Standort[] => {
    // An empty id list is not caught here: with mode `Standorte` and `[]` the result is no sites,
    // not the stored filter.
    if (filterMode === undefined || filterMode === StandortFilterModus.None || filterIds === undefined) {
      return filtered;
    }
    // A mode without a case of its own shows all active sites and ignores the ids.
    switch (filterMode) {
      case StandortFilterModus.Stoff:
        return standorteForStoffe(standorte, filterIds, stoffe);
      case StandortFilterModus.Standorte:
        return standorte.filter((standort) => filterIds.includes(standort.id));
      default:
        return standorte;
    }
  }, [filterMode, filterIds, filtered, standorte, stoffe]);
}

/** The markers of the shown sites, and of the profile's address when it has one. */
function useMapMarkers(shown: Standort[], home: LatLng | undefined): MapMarker[] {
  return useMemo((): MapMarker[] => {
    // The id is turned into text here and compared as text again in `onMarkerPress`; both sides
    // must keep the same form.
    const list: MapMarker[] = shown.map((standort) => ({
      id: String(standort.id),
      position: standort.position,
      picture: <KategorieIcon iconNummer={standort.iconNummer} style={{ height: pinHeight }} />,
      width: pinWidth,
      height: pinHeight,
      accessibilityLabel: standort.anlagenbezeichnung,
    }));
    // The home marker is kept out of the clusters, so it stays visible as a marker of its own
    // among many sites.
    if (home !== undefined) {
      list.push({
        id: homeMarkerId,
        position: home,
        picture: <KategorieIcon style={{ height: pinHeight }} />,
        width: pinWidth,
        height: pinHeight,
        accessibilityLabel: 'Ihr Profil-Standort',
        clustered: false,
      });
    }
    return list;
  }, [shown, home]);
}

/** The map of the firm's sites around the profile's address, with the panel of the tapped site. */
export function StandorteMap({ componentId, filterMode, filterIds }: ScreenProps & StandorteMapInputs) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const profile = useAppSelector(selectActiveUserProfile);
  const shown = useShownStandorte(filterMode, filterIds);
  const allStandorte = useAppSelector(selectActiveStandorte);
  const storedFilter = useAppSelector(selectActiveStandortFilter) ?? noFilter;
  const entfernungen = useAppSelector(selectActiveStandortEntfernungen);
  // The selector builds a new array on each run. `shallowEqual` compares the elements, so a fresh
  // [3, 7] after an old [3, 7] causes no render and leaves `showDetail` unchanged.
  const wartezeitIds = useAppSelector(
    (state: RootState) => selectWartezeitStandorte(state).map((standort) => standort.id),
    shallowEqual,
  );
  // Closing the panel leaves this set. Once a site has been chosen, the repeated fitting that
  // `useMarkerFitting` does without a selection therefore stays off.
  const [selectedStandort, setSelectedStandort] = useState<Standort | undefined>(undefined);
  const [detailVisible, setDetailVisible] = useState(false);
  const [listVisible, setListVisible] = useState(false);
  const mapRef = useRef<MapViewHandle | null>(null);
  const panelOpen = detailVisible && selectedStandort !== undefined;
  // `listVisible` is passed as the hidden flag: while the list shows, `fit` does nothing.
  const fit = useMarkerFitting(
    mapRef,
    selectedStandort === undefined ? undefined : String(selectedStandort.id),
    panelOpen,
    listVisible,
  );
  // The empty dependency list is required: the effect in `useFirstLoad` depends on this function,
  // and a new identity would run the first load again. No refresh is needed here, because that
  // load fetches the sites right afterwards.
  const showOnly = useCallback((standort: Standort) => {
    setSelectedStandort(standort);
    setDetailVisible(true);
  }, []);
  useFirstLoad({ profile, shown, filterMode, filterIds }, showOnly);
  const { MapView } = platform.map;

  const home = profile?.position;
  // A coordinate of exactly 0 counts as unknown, as it does in `getDistance`. A profile at
  // latitude 0 and longitude 10 gets no home marker.
  const hasHome = home !== undefined && home.latitude !== 0 && home.longitude !== 0;

  // The panel shows the site as stored now, so a refresh on tap shows its new waiting time.
  const panelStandort =
    selectedStandort === undefined
      ? undefined
      : (allStandorte.find((standort) => standort.id === selectedStandort.id) ?? selectedStandort);
  const entfernungEntry = entfernungen.find((entry) => entry.id === selectedStandort?.id);
  // A missing entry and a distance of 0 both become -1, the value `entfernungText` writes as
  // "unbekannt"; 2.4 passes through unchanged. Without a selection no entry matches, which gives
  // -1 too.
  const entfernung =
    entfernungEntry === undefined || entfernungEntry.entfernung === 0 ? -1 : entfernungEntry.entfernung;

  const showDetail = useCallback(
    async (standort: Standort) => {
      // Sites with neither a waiting time nor a fill level open at once. For the others the panel
      // waits until the update has settled; an error is logged and the panel still opens with the
      // data at hand.
      if (wartezeitIds.includes(standort.id) || standort.fuellStand !== undefined) {
        try {
          handleReject(await dispatch(updateStandorte([standort.id])));
        } catch (error) {
          log.error(`[StandorteMap.onShowStandortDetail] Failed with ${errorText(error)}`);
        }
      }
      // This is the object from before the update. `panelStandort` looks the site up again by its
      // id, so the panel still gets the refreshed values.
      setSelectedStandort(standort);
      setDetailVisible(true);
    },
    [dispatch, wartezeitIds],
  );

  // Top-bar buttons: the filter settings in a modal of their own.
  useEffect(
    () =>
      appNavigator().bindButtonEvents(componentId, (buttonId) => {
        // The handler is bound again whenever the stored filter changes, so the modal starts from
        // the current filter and not from the one at first render.
        if (buttonId !== 'categoryFilterButton') return;
        appNavigator()
          .showModal({
            name: ScreenIds.StandorteFilterSettings,
            id: ScreenIds.StandorteFilterSettings,
            inputs: { initialFilter: storedFilter },
          })
          .catch((error: unknown) => log.error(`[StandorteMap.showFilter] Failed with ${errorText(error)}`));
        // Runs without waiting for the modal to open.
        setDetailVisible(false);
      }),
    [componentId, storedFilter],
  );

  const markers = useMapMarkers(shown, hasHome ? home : undefined);

  const naheListe = useMemo(() => naheStandorte(shown, entfernungen), [shown, entfernungen]);
  const onListSelect = useCallback(
    (standort: Standort) => {
      // The map comes back first, so the panel opens over the map with the marker it belongs to.
      setListVisible(false);
      void showDetail(standort);
    },
    [showDetail],
  );

  // Memoised so that `MapView` receives the same object until the theme changes. The setting is
  // read at that moment too, not on every render.
  const clustering = useMemo(
    (): MapClustering | undefined =>
      ApplicationSettings.standorteClustering
        ? {
            minPoints: 5,
            badgeColor: theme.primaryColor,
            countColor: theme.lightColor,
            zoomPadding: { top: 50, left: 50, right: 50, bottom: 350 },
          }
        : undefined,
    [theme],
  );

  // Computed once, on the first render. Sites or a position that arrive later do not change this
  // region; from then on the view moves through `fit` and `revealMarker`.
  const [initialRegion] = useState((): MapRegion => {
    const centre = home ?? shown[0]?.position ?? { latitude: 51.16, longitude: 10.45 };
    return {
      latitude: centre.latitude,
      longitude: centre.longitude,
      latitudeDelta: 0.0722,
      longitudeDelta: 0.0221,
    };
  });

  const onMarkerPress = useCallback(
    (id: string) => {
      // The home marker's id matches no site, so a tap on it does nothing.
      const standort = shown.find((entry) => String(entry.id) === id);
      if (standort !== undefined) void showDetail(standort);
    },
    [shown, showDetail],
  );

  // The map stays mounted behind the list, so `mapRef` stays set even then; this is why the
  // fitting needs its own hidden flag and cannot rely on an empty ref.
  return (
    <View style={styles.screen} testID="standorte-map">
      <View style={styles.switcher} accessibilityRole="tablist">
        {[
          { title: 'Karte', list: false },
          { title: 'Liste', list: true },
        ].map((option) => {
          // Exactly one tab is selected: with `listVisible` false it is "Karte", with true
          // "Liste".
          const selected = listVisible === option.list;
          return (
            <Pressable
              key={option.title}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setListVisible(option.list)}
              style={[
                styles.switcherButton,
                { borderColor: theme.primaryColor },
                selected && { backgroundColor: theme.primaryColor },
              ]}
            >
              <Text
                style={{
                  color: selected ? theme.lightColor : theme.primaryColor,
                  fontSize: theme.largeFontSize,
                  fontWeight: 'bold',
                }}
              >
                {option.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {listVisible ? <StandorteNaheListe eintraege={naheListe} onSelect={onListSelect} /> : null}
      {/* Hidden, not unmounted, while the list shows: the map keeps its view for the way back. */}
      <View style={[styles.map, listVisible && styles.hidden]}>
        <MapView
          ref={mapRef}
          style={styles.map}
          initialRegion={initialRegion}
          markers={markers}
          onMarkerPress={onMarkerPress}
          showsUserLocation
          clustering={clustering}
          loadingColor={theme.primaryColor}
          accessibilityLabel="Karte der Standorte"
          onMapReady={() => fit({ top: 20, left: 20, right: 20, bottom: 620 })}
        />
      </View>
      <StandortDetail
        visible={panelOpen}
        standort={panelStandort}
        entfernung={entfernung}
        onClose={() => {
          // Only the visibility changes. The selection is kept, so its id is still there for the
          // focus call below.
          setDetailVisible(false);
          // The keyboard goes on from the marker the panel belonged to.
          if (selectedStandort !== undefined) mapRef.current?.focusMarker(String(selectedStandort.id));
        }}
      />
    </View>
  );
}

/**
 * `hidden` has to follow `map` in the style array, as later entries win in React Native.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colours.surface },
  map: { flex: 1 },
  switcher: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: spacing(1),
    backgroundColor: Colours.surface,
  },
  switcherButton: {
    minWidth: 120,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    paddingHorizontal: spacing(2),
  },
  hidden: { display: 'none' },
});
