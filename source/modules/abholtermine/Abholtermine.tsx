import { memo, useCallback, useMemo } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useToday } from '../common/useToday';
import { relativeDayText } from '../common/dayDistance';
import type { WithAbholtermine } from './selectors';
import { FlatList, View } from 'react-native';
import type { CellRendererProps, ListRenderItem, ViewProps } from 'react-native';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { blockListContent } from '../components/listContent';
import { handleReject } from '../appkernel/store/asyncOperation';
import { useListRefresh } from '../main/useListRefresh';
import { AbholtermineTag } from './AbholtermineTag';
import { fetchAbholtermine } from './fetchAbholtermine';
import { monthSections } from './format';
import type { AbholtermineTagEntry } from './format';
import { KerboloSectionHeader } from './KerboloSectionHeader';
import { selectAbholtermineFromDay, selectFraktionen } from './selectors';
import { spacing } from '../components/theme';
import type { Fraktion } from '../userprofiles/types';

/** A row of the list: a month's header, or one of its days. */
type Row = { header: string; key: string } | (AbholtermineTagEntry & { header?: undefined });

const keyOf = (row: Row) => row.key;

/** The months' headers, each followed by its days, as the rows of one list. */
function monthRows(sections: ReturnType<typeof monthSections>): Row[] {
  return sections.flatMap((section): Row[] => [{ header: section.title, key: section.key }, ...section.data]);
}

/**
 * The list's cell, drawn again only when its row's element (or its style or layout handler) is
 * another: the list renders every mounted cell whenever the window moves, and most of them show
 * the same row as before. The focus handler is made anew for each of those renders but always
 * calls the list for the same cell, so the first one stays.
 */
const Cell = memo(
  function Cell({ style, onLayout, onFocusCapture, children }: CellRendererProps<Row>) {
    // As the list's own cell: React Native's view types do not name the focus handler it takes.
    const focus = { onFocusCapture } as Partial<ViewProps>;
    return (
      <View style={style} onLayout={onLayout} {...focus}>
        {children}
      </View>
    );
  },
  (before, after) => {
    const [a, b] = [before.children, after.children].map((children) =>
      Array.isArray(children) ? children : [children],
    ) as [ReactNode[], ReactNode[]];
    return (
      before.style === after.style &&
      before.onLayout === after.onLayout &&
      a.length === b.length &&
      a.every((child, i) => child === b[i])
    );
  },
);

interface MadeElement {
  today: number;
  fraktionen: readonly Fraktion[];
  element: ReactElement;
}

// Each row's element, made once for the day and the fractions shown: a cell that stays in the
// window keeps its element and is not drawn again. Rows are formed anew with the data.
const madeElements = new WeakMap<Row, MadeElement>();

function rowElement(row: Row, today: number, fraktionen: readonly Fraktion[]): ReactElement {
  const made = madeElements.get(row);
  if (made && made.today === today && made.fraktionen === fraktionen) return made.element;
  const element =
    row.header !== undefined ? (
      <KerboloSectionHeader title={row.header} />
    ) : (
      <AbholtermineTag
        wochentag={row.wochentag}
        datumText={row.datumText}
        abstand={relativeDayText(row.datum, today)}
        termine={row.termine}
        fraktionen={fraktionen}
      />
    );
  madeElements.set(row, { today, fraktionen, element });
  return element;
}

/** All coming pickup days of the active profile, one section per month. */
export function Abholtermine() {
  const dispatch = useAppDispatch();
  // Today moves on at midnight while the view is shown, and with it the coming dates.
  const today = useToday();
  const byDay = useAppSelector((state: WithAbholtermine) => selectAbholtermineFromDay(state, today));
  const fraktionen = useAppSelector(selectFraktionen);
  const rows = useMemo(() => monthRows(monthSections(byDay)), [byDay]);
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => rowElement(item, today, fraktionen),
    [fraktionen, today],
  );
  const refreshControl = useListRefresh('Abholtermine', async () =>
    handleReject(await dispatch(fetchAbholtermine(false))),
  );

  return (
    <FlatList
      testID="abholtermine-liste"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      CellRendererComponent={Cell}
      // A year holds some fifty to a hundred days of varying height: render a screenful first and
      // keep only a few screens around the visible part mounted. One row at a time: at 4× CPU
      // throttle one day takes some 10-15 ms to mount, and the frame after it as much again to
      // lay out and paint, so two days in one batch made frames that missed two vsyncs.
      initialNumToRender={8}
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={30}
      windowSize={5}
      refreshControl={refreshControl}
      contentContainerStyle={[blockListContent, { paddingBottom: spacing(4) }]}
    />
  );
}
