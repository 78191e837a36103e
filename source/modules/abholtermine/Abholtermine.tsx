import { memo, useCallback, useMemo } from 'react';
import { useToday } from '../common/useToday';
import { relativeDayText } from '../common/dayDistance';
import type { WithAbholtermine } from './selectors';
import { SectionList } from 'react-native';
import type { SectionListData, SectionListRenderItem } from 'react-native';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { blockListContent } from '../components/listContent';
import { handleReject } from '../appkernel/store/asyncOperation';
import { useListRefresh } from '../main/useListRefresh';
import { AbholtermineTag } from './AbholtermineTag';
import { fetchAbholtermine } from './fetchAbholtermine';
import { monthSections } from './format';
import { KerboloSectionHeader } from './KerboloSectionHeader';
import { selectAbholtermineFromDay, selectFraktionen } from './selectors';
import { spacing } from '../components/theme';

type Sections = ReturnType<typeof monthSections>;
type Day = Sections[number]['data'][number];

// Rows and headers are memoised: while the list scrolls, only the days entering the window render.
const Tag = memo(AbholtermineTag);
const SectionHeader = memo(KerboloSectionHeader);
const keyOf = (item: Day) => item.key;
const renderSectionHeader = ({ section }: { section: SectionListData<Day, Sections[number]> }) => (
  <SectionHeader title={section.title} />
);

/** All coming pickup days of the active profile, one section per month. */
export function Abholtermine() {
  const dispatch = useAppDispatch();
  // Today moves on at midnight while the view is shown, and with it the coming dates.
  const today = useToday();
  const byDay = useAppSelector((state: WithAbholtermine) => selectAbholtermineFromDay(state, today));
  const fraktionen = useAppSelector(selectFraktionen);
  const sections = useMemo(() => monthSections(byDay), [byDay]);
  const renderItem = useCallback<SectionListRenderItem<Day, Sections[number]>>(
    ({ item }) => (
      <Tag
        wochentag={item.wochentag}
        datumText={item.datumText}
        abstand={relativeDayText(item.datum, today)}
        termine={item.termine}
        fraktionen={fraktionen}
      />
    ),
    [fraktionen, today],
  );
  const refreshControl = useListRefresh('Abholtermine', async () =>
    handleReject(await dispatch(fetchAbholtermine(false))),
  );

  return (
    <SectionList
      testID="abholtermine-liste"
      sections={sections}
      keyExtractor={keyOf}
      renderSectionHeader={renderSectionHeader}
      renderItem={renderItem}
      // A year holds some fifty to a hundred days of varying height: render a screenful first and
      // keep only a few screens around the visible part mounted. Two days at a time: at 4× CPU
      // throttle one day takes some 10-15 ms to mount, so a batch stays within a frame.
      initialNumToRender={8}
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={30}
      windowSize={5}
      refreshControl={refreshControl}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={[blockListContent, { paddingBottom: spacing(4) }]}
    />
  );
}
