import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, SectionList } from 'react-native';
import type { SectionListData, SectionListRenderItem } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Theme } from '../appkernel/config/Theme';
import { handleReject } from '../appkernel/store/asyncOperation';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import { errorText, log } from '../common/logger';
import { showConnectionProblem } from '../main/connectionBanner';
import { AbholtermineTag } from './AbholtermineTag';
import { fetchAbholtermine } from './fetchAbholtermine';
import { monthSections } from './format';
import { KerboloSectionHeader } from './KerboloSectionHeader';
import { selectAbholtermineByDay, selectFraktionen } from './selectors';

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
  const dispatch = useDispatch<AppDispatch>();
  const byDay = useSelector(selectAbholtermineByDay);
  const fraktionen = useSelector(selectFraktionen);
  const sections = useMemo(() => monthSections(byDay), [byDay]);
  const renderItem = useCallback<SectionListRenderItem<Day, Sections[number]>>(
    ({ item }) => <Tag datum={item.datum} termine={item.termine} fraktionen={fraktionen} />,
    [fraktionen],
  );
  // The first fetch starts as the screen appears.
  const [refreshing, setRefreshing] = useState(true);

  const refreshData = useCallback(async () => {
    try {
      handleReject(await dispatch(fetchAbholtermine(false)));
    } catch (error) {
      log.error(`[Abholtermine.refreshData] Failed with ${errorText(error)}`);
      showConnectionProblem();
    } finally {
      setRefreshing(false);
    }
  }, [dispatch]);

  useEffect(() => {
    void refreshData();
  }, [refreshData]);

  return (
    <SectionList
      testID="abholtermine-liste"
      sections={sections}
      keyExtractor={keyOf}
      renderSectionHeader={renderSectionHeader}
      renderItem={renderItem}
      // A year holds some hundred days of varying height: render a screenful first and keep only
      // a few screens around the visible part mounted, in small batches between frames.
      initialNumToRender={8}
      maxToRenderPerBatch={4}
      updateCellsBatchingPeriod={30}
      windowSize={5}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => {
            setRefreshing(true);
            void refreshData();
          }}
          colors={[Theme.primaryColor]}
        />
      }
      stickySectionHeadersEnabled={false}
      contentContainerStyle={{ paddingBottom: 4 * Theme.spacer }}
    />
  );
}
