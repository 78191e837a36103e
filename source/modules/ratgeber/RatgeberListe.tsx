import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { platform } from '../../platform/registry';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { Theme } from '../appkernel/config/Theme';
import { handleReject } from '../appkernel/store/asyncOperation';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import type { RootState } from '../appkernel/store/sections';
import { Icon } from '../components/Icon';
import { SearchField } from '../components/SearchField';
import { ScreenIds } from '../main/screens';
import { useListRefresh } from '../main/useListRefresh';
import { KategorieIcon } from '../standorte/KategorieIcon';
import { fetchRatgeberStoffe, setFilterText } from './ratgeberSlice';
import { selectRatgeberStoffe } from './selectors';

/** The materials of the active profile's place, filtered while the resident types. */
export function RatgeberListe({ componentId }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const stoffe = useSelector(selectRatgeberStoffe, shallowEqual);
  const filterText = useSelector((state: RootState) => state.ratgeber.filterText);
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
        keyExtractor={(item) => String(item.id)}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        refreshControl={refreshControl}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() =>
              void platform.navigator.push(componentId, {
                name: ScreenIds.RatgeberDetail,
                inputs: { stoff: item },
              })
            }
            accessibilityRole="button"
            accessibilityLabel={`${item.stoff}, ${item.kategorie.name}`}
            testID="ratgeber-row"
          >
            <KategorieIcon iconNummer={item.kategorie.iconNr} style={styles.picture} />
            <View style={{ flex: 1 }}>
              <Text style={[Theme.body, { fontWeight: 'bold' }]}>{item.stoff}</Text>
              <Text style={Theme.annotation}>{item.kategorie.name}</Text>
            </View>
            <Icon name="chevron-right" size={16} color={Theme.darkColor} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#cccccc', marginLeft: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  picture: { height: 48, width: 48 * 0.74 },
});
