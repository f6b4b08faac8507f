import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { apiGetCalendarActivities } from '../../api/apiGetCalendarActivities';
import { isSessionEnded } from '../../api/connectionFailure';
import { type StartupReads, takeStartupReads } from '../../api/startupReads';
import { AGENDA_TOO_LARGE, noticeReadFailure, OFFLINE_STATUS, readFailure } from '../readFailure';
import { dropPreloaded } from '../../frame/preloadedRoutes';
import { ROUTES, type RootStackParamList } from '../../frame/routes';
import { COLORS } from '../../frame/theme';
import { Header } from '../../components/Header/Header';
import { beginServiceWait } from '../../components/Loader/serviceWaits';
import { subscribeLastingOffline } from '../../components/NoticeBand/noticeBand';
import { Loader } from '../../components/Loader/Loader';
import { useActivities } from '../../store/activities/ActivitiesProvider';
import { storeAgendaReply } from '../../store/activities/storeAgendaReply';
import { useOpenActivity } from '../../store/activityOpening';
import { useAuth } from '../../store/auth/AuthProvider';
import type { SessionCredentials } from '../../records/session';
import { useGeneralData } from '../../store/generalData/GeneralDataProvider';
import { reloadCatalogues } from '../../store/generalData/reloadCatalogues';
import { credentialsOf } from '../../utils/credentials';
import { reducedDateFormat } from '../../utils/dates';
import { whenIdle } from '../../utils/idle';
import { logError, logInfo } from '../../utils/log';
import { useIsMounted } from '../../utils/useIsMounted';
import { AgendaComponent } from './AgendaComponent';
import { transformData } from './agendaData';
import { calendarStatus, isSaidAtStart, statusLine } from './calendarStatus';

const OPENING_OFFLINE = 'Sin conexión con el servicio. No se pudo abrir la actividad.';
const OPENING_FAILED = 'No se pudo abrir la actividad.';

export function CalendarScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { user } = useAuth();
  const { activities, loading: isStoreLoading, lastSyncedAt, replaceAllActivities } = useActivities();
  const { updateGeneralData } = useGeneralData();
  const openActivity = useOpenActivity();

  const [isOpening, setIsOpening] = useState(false);
  const [pendingReads, setPendingReads] = useState(0);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [hasAgendaReadEnded, setHasAgendaReadEnded] = useState(false);
  /** Why the last agenda read stored nothing, for the status line; null once one is stored. */
  const [agendaFailure, setAgendaFailure] = useState<string | null>(null);
  const agendaReads = useRef(0);
  const hasStarted = useRef(false);
  // The content goes with the session: a reply that comes later belongs to
  // the technician who signed out and is not stored.
  const mountedRef = useIsMounted();

  const fupdate = reducedDateFormat(new Date());

  const credentials = useMemo(() => credentialsOf(user), [user]);

  const activitiesToCalendar = useMemo(() => transformData(activities), [activities]);

  const countRead = useCallback((change: 1 | -1) => setPendingReads((count) => count + change), []);

  /**
   * One agenda read and its replace, at start and on a pull. A failure goes
   * to the status line; a pull, which the technician starts, also says it in
   * the notice band, and the start-up only what it must (no connection, a
   * reply too large or incomplete).
   */
  const readAgenda = useCallback(
    async (session: SessionCredentials, date: string, isPull: boolean, stored?: StartupReads['agendaStored']) => {
      // Behind the small indicator the read still counts as a wait that the
      // hand-over of the browser database to another tab must not cut short.
      const endWait = beginServiceWait();
      // Only the latest read speaks for the status line.
      const read = (agendaReads.current += 1);
      const isLatest = () => mountedRef.current && read === agendaReads.current;
      try {
        // The read a sign-in started stores its agenda without waiting for the calendar.
        if (stored) await stored;
        else {
          const reply = await apiGetCalendarActivities({ Date: 0, ...session, fupdate: date });
          if (!mountedRef.current) return;
          await storeAgendaReply(replaceAllActivities, reply);
        }
        if (isLatest()) setAgendaFailure(null);
      } catch (error) {
        // A read the ended session had started: nothing of it is stored or said.
        if (isSessionEnded(error)) return;
        logError('Error obteniendo actividades del calendario:', error);
        const failure = readFailure(error, { tooLarge: AGENDA_TOO_LARGE });
        if (failure && isLatest()) setAgendaFailure(failure.status);
        if (isPull || isSaidAtStart(error)) noticeReadFailure(error, { tooLarge: AGENDA_TOO_LARGE });
      } finally {
        endWait();
      }
    },
    [replaceAllActivities, mountedRef],
  );

  // "sin conexión" goes with the outage: the first answered call, or the network's return.
  useEffect(
    () =>
      subscribeLastingOffline((isOffline) => {
        if (!isOffline) setAgendaFailure((failure) => (failure === OFFLINE_STATUS ? null : failure));
      }),
    [],
  );

  useEffect(() => {
    if (hasStarted.current || !credentials) return;
    hasStarted.current = true;
    // Right after a sign-in both reads are on their way already.
    const sent = takeStartupReads(credentials, fupdate);

    const getCalendarActivities = async () => {
      countRead(1);
      await readAgenda(credentials, fupdate, false, sent?.agendaStored);
      countRead(-1);
      if (mountedRef.current) setHasAgendaReadEnded(true);
    };

    // The agenda's replace is what the technician waits for: the catalogues,
    // read at the same time, are written once it has ended, never in its way.
    const getGeneralData = async (agendaWritten: Promise<void>) => {
      countRead(1);
      const endWait = beginServiceWait();
      try {
        await reloadCatalogues(credentials, updateGeneralData, agendaWritten, sent?.catalogues);
      } catch (error) {
        if (isSessionEnded(error)) return;
        logError('Error obteniendo datos generales:', error);
        noticeReadFailure(error);
      } finally {
        endWait();
        countRead(-1);
      }
    };

    const agendaWritten = getCalendarActivities();
    void getGeneralData(agendaWritten);
  }, [countRead, credentials, fupdate, readAgenda, updateGeneralData, mountedRef]);

  const refreshAgenda = useCallback(async () => {
    logInfo('refreshing...');
    if (!credentials || isRefreshing) return;
    setIsRefreshing(true);
    await readAgenda(credentials, reducedDateFormat(new Date()), true);
    if (mountedRef.current) setIsRefreshing(false);
  }, [credentials, isRefreshing, readAgenda, mountedRef]);

  const fetchAssetsAndAccountData = useCallback(
    async (
      assetSerial: string | null,
      accountId: string | null,
      contactId: string | null,
      ticketId: string | null,
      citaId: string | null,
    ) => {
      setIsOpening(true);
      const detailTarget = { screen: ROUTES.detailActivity, params: { CitaID: citaId } };
      let isPreloaded = false;
      // The tabs are drawn, hidden, while the service answers; they are shown
      // only once the bundles are stored.
      const outcome = await openActivity(credentials, { assetSerial, accountId, contactId, ticketId, citaId }, () =>
        whenIdle(() => {
          navigation.preload(ROUTES.main, detailTarget);
          isPreloaded = true;
        }),
      );
      if (outcome.isOpened) {
        navigation.navigate(ROUTES.main, detailTarget);
      } else {
        if (isPreloaded) navigation.dispatch(dropPreloaded(ROUTES.main));
        noticeReadFailure(outcome.error, { offline: OPENING_OFFLINE, outcome: OPENING_FAILED });
      }
      setIsOpening(false);
    },
    [credentials, navigation, openActivity],
  );

  const status = calendarStatus({
    pendingReads,
    isOpening,
    isStoreLoaded: !isStoreLoading,
    hasAgenda: activities.length > 0,
    hasAgendaReadEnded,
  });
  const lastSync = statusLine(agendaFailure, lastSyncedAt, new Date());

  return (
    <View style={styles.container} testID="calendar">
      {status.isOverlayShown && <Loader />}
      <Header viewName={ROUTES.calendar} />
      <AgendaComponent
        lastSync={lastSync}
        isSyncing={status.isRefreshIndicatorShown}
        activitiesToCalendar={activitiesToCalendar}
        fetchAssetsAndAccountData={fetchAssetsAndAccountData}
        isLoading={status.isAgendaLoading}
        isRefreshing={isRefreshing}
        onRefresh={refreshAgenda}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
});
