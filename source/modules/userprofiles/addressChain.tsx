import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform/registry';
import { showConnectionProblem } from '../main/connectionBanner';
import { appNavigator } from '../main/screens';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import { useAppDispatch } from '../appkernel/store/hooks';
import { errorText, log } from '../common/logger';
import { Button } from '../components/Button';
import { Icon } from '../components/Icon';
import { SearchField } from '../components/SearchField';
import { spacing, textSize, useTheme } from '../components/theme';
import { filterByName } from './addressSelectors';
import { Colours } from '../appkernel/config/Theme';

/** Delivers "close" (all modal stacks) and "back" (this screen's own modal stack). */
export function useChainButtons(componentId: string): void {
  useEffect(() => {
    const navigator = appNavigator();
    return navigator.bindButtonEvents(componentId, (buttonId) => {
      if (buttonId === 'close') void navigator.dismissAllModals();
      if (buttonId === 'back') void navigator.dismissModal(componentId);
    });
  }, [componentId]);
}

/** An address-catalogue operation without argument (fetchOrte, fetchStrassen, fetchHausnummern). */
interface ListOperation {
  (): Parameters<AppDispatch>[0];
  rejected: { match(action: unknown): action is { payload?: unknown } };
}

/**
 * Loads a list when the screen is first shown (when `enabled`) and again on request; a failure
 * is logged and shown as the connection banner, and the list keeps what the store holds.
 */
export function useListLoad(name: string, operation: ListOperation, enabled = true) {
  const dispatch = useAppDispatch();
  const [loading, setLoading] = useState(enabled);
  const run = useCallback(async () => {
    try {
      if (!enabled) return;
      const outcome: unknown = await dispatch(operation());
      if (operation.rejected.match(outcome)) {
        log.error(`[${name}] Failed to load with ${errorText(outcome.payload)}`);
        showConnectionProblem();
      }
    } finally {
      setLoading(false);
    }
  }, [dispatch, operation, enabled, name]);
  const reload = useCallback(() => {
    setLoading(true);
    void run();
  }, [run]);
  useEffect(() => {
    void run();
  }, [run]);
  return { loading, reload };
}

/** What an empty list shows once no load is running. */
export function ListEmptyComponent({ onReload }: { onReload: () => void }) {
  return (
    <View style={styles.empty} testID="list-empty">
      <Text style={[styles.emptyText, { fontSize: textSize(17) }]}>Keine Daten gefunden</Text>
      <Icon name="redo" size={48} color={Colours.chevron} style={{ marginVertical: spacing(2) }} />
      <Button title="Erneut laden" onPress={onReload} />
    </View>
  );
}

export interface AddressListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string | number;
  nameOf: (item: T) => string;
  /** The edit profile's current value: its row shows a check mark. */
  current: string | undefined;
  /** Whether an item is the current one, where the name alone cannot tell (default: the name). */
  isCurrent?: (item: T) => boolean;
  /** A second line under the name. */
  detailOf?: (item: T) => string | undefined;
  onChoose: (item: T) => void;
  loading: boolean;
  onReload: () => void;
  /** What is searched, for screen readers ("Ort suchen"). */
  searchLabel: string;
}

/** A searchable list of places, streets or house numbers with a check mark on the current one. */
export function AddressList<T>({
  items,
  keyOf,
  nameOf,
  current,
  isCurrent,
  detailOf,
  onChoose,
  loading,
  onReload,
  searchLabel,
}: AddressListProps<T>) {
  const theme = useTheme();
  const [search, setSearch] = useState('');
  const shown = filterByName(items, search, nameOf);
  let empty: ReactNode = null;
  if (shown.length === 0) {
    empty = loading ? (
      <ActivityIndicator
        size="large"
        color={theme.primaryColor}
        style={styles.busy}
        accessibilityLabel="Wird geladen"
      />
    ) : (
      <ListEmptyComponent onReload={onReload} />
    );
  }
  return (
    <View style={styles.screen}>
      <View style={styles.search}>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Suchen..."
          accessibilityLabel={searchLabel}
        />
      </View>
      <FlatList
        data={shown}
        // An empty list shows its own large indicator while it loads.
        refreshControl={
          <platform.refresh.RefreshControl
            refreshing={loading && shown.length > 0}
            onRefresh={onReload}
            colors={[theme.primaryColor]}
          />
        }
        keyExtractor={(item) => String(keyOf(item))}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={empty}
        renderItem={({ item }) => {
          const name = nameOf(item);
          const detail = detailOf?.(item);
          const chosen = isCurrent ? isCurrent(item) : name === current;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={[name, detail, chosen ? 'ausgewählt' : undefined]
                .filter(Boolean)
                .join(', ')}
              onPress={() => onChoose(item)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              {/* One text with a line break, so the row's visible words stay words of its name. */}
              <Text style={[theme.body, styles.rowText, { fontSize: textSize(17) }]}>
                {name}
                {detail ? (
                  <Text
                    style={[theme.body, styles.detail, { fontSize: textSize(13), lineHeight: textSize(20) }]}
                  >{`\n${detail}`}</Text>
                ) : null}
              </Text>
              {chosen && <Icon name="check" size={14} color={theme.primaryColor} style={styles.check} />}
              <Icon name="chevron-right" size={16} color={Colours.chevron} />
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colours.surface },
  search: {
    padding: spacing(1),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colours.rowBorder,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing(2),
    paddingVertical: spacing(1.25),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colours.rowBorder,
  },
  pressed: { backgroundColor: Colours.pressed },
  rowText: { flex: 1 },
  detail: { color: Colours.secondaryText },
  check: { marginHorizontal: spacing(1) },
  empty: { alignItems: 'center', padding: spacing(4) },
  emptyText: { color: Colours.secondaryText },
  busy: { marginTop: spacing(4) },
});
