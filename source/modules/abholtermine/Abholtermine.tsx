import { useMemo } from 'react';
import { SectionList } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Theme } from '../appkernel/config/Theme';
import { handleReject } from '../appkernel/store/asyncOperation';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import { useListRefresh } from '../main/useListRefresh';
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
  const refreshControl = useListRefresh('Abholtermine', async () =>
    handleReject(await dispatch(fetchAbholtermine(false))),
  );

  return (
    <SectionList
      testID="abholtermine-liste"
      sections={sections}
      keyExtractor={(item) => item.key}
      renderSectionHeader={({ section }) => <KerboloSectionHeader title={section.title} />}
      renderItem={({ item }) => (
        <AbholtermineTag datum={item.datum} termine={item.termine} fraktionen={fraktionen} />
      )}
      refreshControl={refreshControl}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={{ paddingBottom: 4 * Theme.spacer }}
    />
  );
}
