import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, SectionList } from 'react-native';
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

/** All coming pickup days of the active profile, one section per month. */
export function Abholtermine() {
  const dispatch = useDispatch<AppDispatch>();
  const byDay = useSelector(selectAbholtermineByDay);
  const fraktionen = useSelector(selectFraktionen);
  const sections = useMemo(() => monthSections(byDay), [byDay]);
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
      keyExtractor={(item) => item.key}
      renderSectionHeader={({ section }) => <KerboloSectionHeader title={section.title} />}
      renderItem={({ item }) => (
        <AbholtermineTag datum={item.datum} termine={item.termine} fraktionen={fraktionen} />
      )}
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
