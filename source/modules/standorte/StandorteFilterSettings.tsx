/*
 * Lets the user edit a site filter as a local draft and writes it to the store for the active
 * profile when the apply button is pressed. The draft is a mode and two independent lists, one of
 * kinds and one of material ids, so changing the mode leaves both lists as they were. What can be
 * chosen comes from the store, while the draft starts from the filter handed in. The apply and
 * cancel events arrive from the navigator instead of from rendered buttons, and their handler
 * reads the draft through a ref that is renewed after each render. Both events close the modals.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { shallowEqual } from 'react-redux';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { appNavigator } from '../main/screens';
import type { RootState } from '../appkernel/store/sections';
import { errorText, log } from '../common/logger';
import { Button } from '../components/Button';
import { Switch } from '../components/Switch';
import { spacing, textSize, useTheme } from '../components/theme';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import { selectActiveStoffe, selectStandortarten } from './selectors';
import { compareGerman } from '../common/germanOrder';
import { setStandortFilter } from './standorteSlice';
import { StandortFilterModus } from './types';
import type { StandortFilter } from './types';

export interface StandorteFilterSettingsInputs {
  /**
   * Read only at the first render, as the starting value of the draft; a later change of this
   * input does not reach a mounted screen. Without it the draft starts with the mode None and two
   * empty lists.
   */
  initialFilter?: StandortFilter;
}

/**
 * The order here is the order of the tabs from left to right. The index is used too: each entry
 * but the first draws a dividing line on its left.
 */
const modes = [
  { mode: StandortFilterModus.None, title: 'Deaktivieren' },
  { mode: StandortFilterModus.Standortart, title: 'Standortart' },
  { mode: StandortFilterModus.Stoff, title: 'Stoffe' },
] as const;

/** The three filter modes side by side; the chosen one is filled in the brand colour. */
function ModeControl({
  mode,
  onChange,
}: {
  /**
   * The control keeps no state of its own. A press only reports the new mode, and the tab is
   * filled once the parent passes that mode back in.
   */
  mode: StandortFilterModus;
  onChange: (mode: StandortFilterModus) => void;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.segments, { borderColor: theme.primaryColor }]} accessibilityRole="tablist">
      {modes.map((entry, index) => {
        // One value drives the accessibility state and both colours, so what is announced as
        // selected cannot differ from what is drawn.
        const selected = entry.mode === mode;
        return (
          <Pressable
            key={entry.mode}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={entry.title}
            onPress={() => onChange(entry.mode)}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: theme.primaryColor },
              selected && { backgroundColor: theme.primaryColor },
            ]}
          >
            <Text
              style={[
                styles.segmentText,
                { color: selected ? theme.lightColor : theme.primaryColor, fontSize: textSize(15) },
              ]}
              numberOfLines={1}
            >
              {entry.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A row holds no on/off state: value is worked out by the parent from its list. The title is also
 * given to the switch as its label, because the visible text is a separate element and would not
 * name it.
 */
function SwitchRow({
  title,
  value,
  onChange,
}: {
  title: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.row, { borderBottomColor: theme.defaultGray }]}>
      <Text style={[styles.rowText, { color: theme.darkColor, fontSize: theme.largeFontSize }]}>{title}</Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={title} />
    </View>
  );
}

/**
 * Returns a new array in each case and leaves the given one alone, so React sees a changed state.
 * Switching on twice adds no duplicate: ["A"] with "B" on gives ["A", "B"], the same call again
 * gives an equal copy, and "B" off gives ["A"]. New entries go to the end, so the list is in order
 * of choice, not of the alphabet.
 */
const toggled = <T,>(list: readonly T[], entry: T, on: boolean): T[] =>
  on ? (list.includes(entry) ? [...list] : [...list, entry]) : list.filter((item) => item !== entry);

/** Edits the site filter of the active profile; it is stored only on "Anwenden". */
export function StandorteFilterSettings({
  componentId,
  initialFilter,
}: ScreenProps & StandorteFilterSettingsInputs) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const profile = useAppSelector(selectActiveUserProfile);
  // Sorts a copy, since sort works in place and would reorder the selector's own result. The copy
  // is a new array on each run, so shallowEqual compares the entries; without it each store change
  // would count as a new list and render the screen again.
  const arten = useAppSelector(
    (state: RootState) => [...selectStandortarten(state)].sort(compareGerman),
    shallowEqual,
  );
  const stoffe = useAppSelector(selectActiveStoffe);
  // These three states are the draft. The "??" defaults apply field by field when no filter was
  // handed in, and nothing here writes to the store.
  const [mode, setMode] = useState(initialFilter?.mode ?? StandortFilterModus.None);
  const [enabledStandortarten, setEnabledStandortarten] = useState(initialFilter?.enabledStandortarten ?? []);
  const [enabledStoffe, setEnabledStoffe] = useState(initialFilter?.enabledStoffe ?? []);

  // Carries the current draft and profile id to the button handler, which is bound once and would
  // otherwise keep seeing the values of the render in which it was bound.
  const filterRef = useRef({ mode, enabledStandortarten, enabledStoffe, profileId: profile?.id });
  // Has no dependency list on purpose: it must run after each render, or "Anwenden" would store an
  // older draft.
  useEffect(() => {
    filterRef.current = { mode, enabledStandortarten, enabledStoffe, profileId: profile?.id };
  });

  // Hands the result of bindButtonEvents to React as the cleanup of the effect. The dependencies
  // leave out the draft, so switching a row does not bind the events again.
  useEffect(
    () =>
      appNavigator().bindButtonEvents(componentId, (buttonId) => {
        // A failed dismissal is only logged. The filter has been stored by then if "Anwenden" was
        // pressed, and it is not taken back.
        const dismiss = () =>
          appNavigator()
            .dismissAllModals()
            .catch((error: unknown) =>
              log.error(`[StandorteFilterSettings] Failed with ${errorText(error)}`),
            );
        if (buttonId === 'applyButton') {
          // Splits off the profile id so that the payload's filter holds just the mode and the two
          // lists. Both lists are stored, including the one that the chosen mode does not use.
          const { profileId, ...filter } = filterRef.current;
          // Without an active profile there is nothing to store the filter under, so the dispatch
          // is skipped and the screen still closes.
          if (profileId !== undefined) dispatch(setStandortFilter({ profilId: profileId, filter }));
          dismiss();
        } else if (buttonId === 'cancelButton') {
          dismiss();
        }
      }),
    [componentId, dispatch],
  );

  // Replaces the list of the current mode with everything on offer and leaves the other list
  // untouched. Kinds are stored by their text, materials by their id, matching the includes checks
  // in the rows below.
  const allOn = () => {
    if (mode === StandortFilterModus.Standortart) setEnabledStandortarten([...arten]);
    else if (mode === StandortFilterModus.Stoff) setEnabledStoffe(stoffe.map((stoff) => stoff.id));
  };
  // Empties the list of the current mode so that the user can pick single entries. Applying it in
  // this state filters out all sites; showing all of them again takes the mode None or a choice.
  const singleChoice = () => {
    if (mode === StandortFilterModus.Standortart) setEnabledStandortarten([]);
    else if (mode === StandortFilterModus.Stoff) setEnabledStoffe([]);
  };

  // Exactly one of the two lists or the empty text is shown, depending on the mode. The row
  // handlers pass a function to the setter, so several quick switches build on each other instead
  // of on the list of the last render.
  return (
    <View style={[styles.screen, { backgroundColor: theme.lightColor }]} testID="standorte-filter">
      <ModeControl mode={mode} onChange={setMode} />
      {mode !== StandortFilterModus.None ? (
        <View style={styles.actions}>
          <Button title="Alle aktivieren" variant="text" color={theme.primaryColor} onPress={allOn} />
          <Button title="Einzelauswahl" variant="text" color={theme.primaryColor} onPress={singleChoice} />
        </View>
      ) : null}
      {mode === StandortFilterModus.Standortart ? (
        <FlatList
          data={arten}
          keyExtractor={(art) => art}
          renderItem={({ item }) => (
            <SwitchRow
              title={item}
              value={enabledStandortarten.includes(item)}
              onChange={(on) => setEnabledStandortarten((list) => toggled(list, item, on))}
            />
          )}
        />
      ) : null}
      {mode === StandortFilterModus.Stoff ? (
        <FlatList
          data={stoffe}
          keyExtractor={(stoff) => String(stoff.id)}
          renderItem={({ item }) => (
            <SwitchRow
              title={item.name}
              value={enabledStoffe.includes(item.id)}
              onChange={(on) => setEnabledStoffe((list) => toggled(list, item.id, on))}
            />
          )}
        />
      ) : null}
      {mode === StandortFilterModus.None ? (
        <View style={styles.empty}>
          <Text style={[theme.h2, styles.emptyText]}>Kein Filter aktiviert.</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The hidden overflow of segments clips the fill of a selected outer tab to the rounded corners.
 * Equal flex values give the three tabs the same width whatever their text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  segments: { flexDirection: 'row', margin: spacing(2), borderWidth: 1, borderRadius: 6, overflow: 'hidden' },
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing(0.5),
  },
  segmentText: { fontWeight: 'bold' },
  actions: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: spacing(1) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing(2),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, marginRight: spacing(1) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing(2) },
  emptyText: { textAlign: 'center' },
});
