import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { shallowEqual } from 'react-redux';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { Colours } from '../appkernel/config/Theme';
import { handleReject } from '../appkernel/store/asyncOperation';
import type { RootState } from '../appkernel/store/sections';
import { Icon } from '../components/Icon';
import { SearchField } from '../components/SearchField';
import { ScreenIds, appNavigator } from '../main/screens';
import { useListRefresh } from '../main/useListRefresh';
import { KategorieIcon } from '../standorte/KategorieIcon';
import { fetchRatgeberStoffe, setFilterText } from './ratgeberSlice';
import { selectRatgeberStoffe } from './selectors';
import type { RatgeberStoff } from './types';
import { spacing, useTheme } from '../components/theme';

const Separator = () => <View style={styles.separator} />;
const keyOf = (item: RatgeberStoff) => String(item.id);

/** One material; memoised so a new filter result renders only the rows that are new. */
const RatgeberRow = memo(function RatgeberRow({
  stoff,
  componentId,
}: {
  stoff: RatgeberStoff;
  componentId: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      style={styles.row}
      onPress={() =>
        void appNavigator().push(componentId, {
          name: ScreenIds.RatgeberDetail,
          inputs: { stoff },
        })
      }
      accessibilityRole="button"
      accessibilityLabel={`${stoff.stoff}, ${stoff.kategorie.name}`}
      testID="ratgeber-row"
    >
      <KategorieIcon iconNummer={stoff.kategorie.iconNr} style={styles.picture} />
      {/* One text with a line break, so the row's visible words stay words of its name. */}
      <Text style={[theme.body, { flex: 1, fontWeight: 'bold' }]}>
        {stoff.stoff}
        <Text style={[theme.annotation, { fontWeight: 'normal' }]}>{`\n${stoff.kategorie.name}`}</Text>
      </Text>
      <Icon name="chevron-right" size={16} color={theme.darkColor} />
    </Pressable>
  );
});

/** Says that the search found nothing; announced by screen readers as it appears. */
function NoHit({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text style={[theme.body, styles.noHit]} accessibilityLiveRegion="polite" testID="ratgeber-no-hit">
      {`Keine Treffer für „${text}“.`}
    </Text>
  );
}

/**
 * The materials of the active profile's place, filtered while the resident types. The field shows
 * (and stores, so it survives a restart) every key at once; the list follows a deferred copy of
 * the text, so a key press is painted before the materials are filtered and the list rendered.
 */
export function RatgeberListe({ componentId }: ScreenProps) {
  const dispatch = useAppDispatch();
  const filterText = useAppSelector((state: RootState) => state.ratgeber.filterText);
  const listedText = useDeferredValue(filterText);
  const stoffe = useAppSelector((state: RootState) => selectRatgeberStoffe(state, listedText), shallowEqual);
  const renderItem = useCallback<ListRenderItem<RatgeberStoff>>(
    ({ item }) => <RatgeberRow stoff={item} componentId={componentId} />,
    [componentId],
  );
  // Kept while only the field's text changes: a new element would render the whole list again
  // (every mounted cell) in the key press's own, urgent render.
  const listedQuery = listedText.trim();
  const noHit = useMemo(() => (listedQuery === '' ? null : <NoHit text={listedQuery} />), [listedQuery]);
  const refreshControl = useListRefresh('RatgeberListe', async () =>
    handleReject(await dispatch(fetchRatgeberStoffe(false))),
  );

  return (
    <View style={{ flex: 1 }}>
      <SearchField
        placeholder="Suchen..."
        value={filterText}
        onChangeText={(text: string) => dispatch(setFilterText(text))}
        accessibilityLabel="Ratgeber durchsuchen"
      />
      <FlatList
        testID="ratgeber-liste"
        data={stoffe}
        keyExtractor={keyOf}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Separator}
        initialNumToRender={12}
        maxToRenderPerBatch={6}
        windowSize={5}
        refreshControl={refreshControl}
        renderItem={renderItem}
        ListEmptyComponent={noHit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colours.separator, marginLeft: spacing(2) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing(2),
    paddingVertical: spacing(1.25),
    gap: spacing(1.5),
  },
  picture: { height: 48, width: 48 * 0.74 },
  noHit: { paddingHorizontal: spacing(2), paddingVertical: spacing(3), textAlign: 'center' },
});
