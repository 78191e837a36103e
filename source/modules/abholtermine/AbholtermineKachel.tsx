import { useCallback, useEffect, useState } from 'react';
import { useToday } from '../common/useToday';
import { relativeDayText } from '../common/dayDistance';
import type { WithAbholtermine } from './selectors';
import { useAppDispatch, useAppSelector, useAppStore } from '../appkernel/store/hooks';
import { ApiGenericError, ApiNotFound } from '../api/errors';
import { handleReject } from '../appkernel/store/asyncOperation';
import { errorText, log } from '../common/logger';
import { DashboardTile } from '../components/DashboardTile';
import { bannerTexts } from '../components/bannerTexts';
import { showBanner } from '../components/UINotificationService';
import { useTileError } from '../components/useTileError';
import { useConnectionProblem } from '../main/staleDataNotice';
import { mainStackId, ScreenIds, appNavigator } from '../main/screens';
import { selectActiveAddressIdentity, selectActiveUserProfileId } from '../userprofiles/selectors';
import { useStillActive } from '../userprofiles/useStillActive';
import { AbholterminePairs } from './AbholterminView';
import { fetchAbholtermine } from './fetchAbholtermine';
import { formatDatum, formatWochentag, zeitspanne } from './format';
import { selectAbholtermineFetchedAt, selectAbholtermineFromDay, selectFraktionen } from './selectors';

/** Tells the resident why the dates could not be refreshed: their address, or the connection. */
function reportFailure(error: unknown, connectionProblem: (error: unknown) => void): void {
  log.error(`[AbholterminKachel.refreshData] Failed with ${errorText(error)}`);
  if (error instanceof ApiNotFound) {
    showBanner(bannerTexts.noPickupDates, 5000);
  } else if (error instanceof ApiGenericError) {
    connectionProblem(error);
  }
}

/** The dashboard tile of the next pickup day, with the count of the day after. */
export function AbholtermineKachel() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const profileId = useAppSelector(selectActiveUserProfileId);
  const address = useAppSelector(selectActiveAddressIdentity);
  const connectionProblem = useConnectionProblem();
  // Today moves on at midnight while the view is shown, and with it the coming dates and the
  // distance of the first one.
  const today = useToday();
  const byDay = useAppSelector((state: WithAbholtermine) => selectAbholtermineFromDay(state, today));
  const fraktionen = useAppSelector(selectFraktionen);
  // The fetch starts as the tile appears and again for every other profile or address: the
  // spinner shows from that render on, the error block of the previous run is gone.
  const [loading, setLoading] = useState(true);
  // Fresh dates from any refresh (the dashboard's pull-down as well) end the error block.
  const { errorMessage, fail, clear } = useTileError(useAppSelector(selectAbholtermineFetchedAt));
  const shownKey = `${profileId}\n${address}`;
  const [shownFor, setShownFor] = useState(shownKey);
  if (shownFor !== shownKey) {
    setShownFor(shownKey);
    setLoading(true);
    clear();
  }

  const refreshData = useCallback(async () => {
    try {
      handleReject(await dispatch(fetchAbholtermine(false)));
    } catch (error) {
      reportFailure(error, connectionProblem);
      fail('Daten konnten nicht geladen werden.', selectAbholtermineFetchedAt(store.getState()));
    } finally {
      setLoading(false);
    }
  }, [dispatch, store, fail, connectionProblem]);

  const stillActive = useStillActive(profileId);
  useEffect(() => {
    if (stillActive()) void refreshData();
  }, [profileId, address, refreshData, stillActive]);

  const days = [...byDay.entries()];
  const [first, second] = days;
  const subtitle = first ? `${formatWochentag(first[0])} den ${formatDatum(first[0])}` : undefined;
  const distance = first ? relativeDayText(first[0], today) : undefined;
  const footer = second
    ? `${second[1].length} ${second[1].length === 1 ? 'weitere Abholung' : 'weitere Abholungen'} am ${formatDatum(second[0])}`
    : undefined;
  // The tile is one button: its name carries everything it shows, in the order it shows it.
  const shown = (first?.[1] ?? []).flatMap((termin) => [
    fraktionen.find((fraktion) => fraktion.id === termin.fraktionId)?.name ?? 'Unbekannt',
    ...termin.termineSchadstoffe.map(zeitspanne),
  ]);
  const label = ['Abfuhrtermine', subtitle, distance, ...shown, footer].filter(Boolean).join(' ');
  return (
    <DashboardTile
      title="Abfuhrtermine"
      subtitle={subtitle}
      subtitleAside={distance}
      footer={footer}
      accessibilityLabel={label}
      // The stored dates stay in view while they are brought up to date: the spinner is for a
      // tile with nothing to show yet, so a returning resident (or one without a connection)
      // sees the next pickup at once instead of after the server's answer or its time-out.
      loading={loading && first === undefined}
      errorMessage={errorMessage}
      onRetry={() => {
        setLoading(true);
        clear();
        void refreshData();
      }}
      onPress={() => void appNavigator().push(mainStackId, { name: ScreenIds.Abholtermine })}
      testID="abholtermine-kachel"
    >
      {first ? (
        <AbholterminePairs
          termine={first[1]}
          fraktionen={fraktionen}
          keyOf={(termin) => `${termin.id}-${termin.datum}`}
          interactive={false}
        />
      ) : null}
    </DashboardTile>
  );
}
