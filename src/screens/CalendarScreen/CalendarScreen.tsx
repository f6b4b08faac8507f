import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { apiGetAccountAndContact } from '../../api/apiGetAccountAndContact';
import { apiGetAssets } from '../../api/apiGetAssets';
import { apiGetCalendarActivities } from '../../api/apiGetCalendarActivities';
import { apiGetGeneralData } from '../../api/apiGetGeneralData';
import { apiGetTicketFull } from '../../api/apiGetTicketFull';
import { ROUTES, type RootStackParamList } from '../../app/routes';
import { COLORS } from '../../app/theme';
import { Header } from '../../components/Header/Header';
import { Loader } from '../../components/Loader/Loader';
import { useActivities } from '../../store/activities/ActivitiesProvider';
import { useActivitySelected } from '../../store/activities/ActivitySlectedProvider';
import { storeActivityBundles } from '../../store/activityBundles';
import { useAuth } from '../../store/auth/AuthProvider';
import type { SessionCredentials } from '../../store/auth/types';
import { useGeneralData } from '../../store/generalData/GeneralDataProvider';
import { reducedDateFormat } from '../../utils/dates';
import { logError, logInfo } from '../../utils/log';
import { AgendaComponent } from './AgendaComponent';
import { transformData } from './agendaData';
import { jsonReply } from '../../api/jsonReply';

export function CalendarScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { user } = useAuth();
  const { activities, replaceAllActivities } = useActivities();
  const { updateGeneralData } = useGeneralData();
  const { setSelectedActivity } = useActivitySelected();

  const [isLoading, setIsLoading] = useState(false);
  const pendingReads = useRef(0);
  const hasStarted = useRef(false);

  const fupdate = reducedDateFormat(new Date());

  const credentials = useMemo<SessionCredentials | null>(
    () => (user ? { uid: user.uid, key: user.key, url: user.url } : null),
    [user],
  );

  const activitiesToCalendar = useMemo(() => transformData(activities), [activities]);

  // Start-up reads drive the flag through their counter; the opening sets the
  // flag itself. Whichever sets it last decides.
  const countRead = useCallback((change: 1 | -1) => {
    pendingReads.current += change;
    setIsLoading(pendingReads.current > 0);
  }, []);

  useEffect(() => {
    if (hasStarted.current || !credentials) return;
    hasStarted.current = true;

    const getCalendarActivities = async () => {
      countRead(1);
      try {
        const reply = await apiGetCalendarActivities({ Date: 0, ...credentials, fupdate });
        await replaceAllActivities(jsonReply(reply));
      } catch (error) {
        logError('Error obteniendo actividades del calendario:', error);
      } finally {
        countRead(-1);
      }
    };

    const getGeneralData = async () => {
      countRead(1);
      try {
        const reply = await apiGetGeneralData(credentials);
        await updateGeneralData(jsonReply(reply));
        logInfo('Datos generales actualizados correctamente.');
      } catch (error) {
        logError('Error obteniendo datos generales:', error);
      } finally {
        countRead(-1);
      }
    };

    void getCalendarActivities();
    void getGeneralData();
  }, [countRead, credentials, fupdate, replaceAllActivities, updateGeneralData]);

  const fetchAssetsAndAccountData = useCallback(
    async (
      assetSerial: string | null,
      accountId: string | null,
      contactId: string | null,
      ticketId: string | null,
      citaId: string | null,
    ) => {
      setIsLoading(true);
      logInfo('dataToSend: ', assetSerial, accountId, contactId);
      try {
        if (!credentials) throw new Error('No hay un usuario logueado.');
        // A missing identifier goes as empty text, as the form sends any null.
        const replies = await Promise.all([
          apiGetAssets({ ...credentials, Asset_NSerie: assetSerial ?? '' }),
          apiGetAccountAndContact({
            ...credentials,
            Cuenta_ID: accountId ?? '',
            Contacto_ID: contactId ?? '',
          }),
          apiGetTicketFull({ ...credentials, Ticket_ID: ticketId ?? '' }),
        ]);
        await storeActivityBundles({
          assets: jsonReply(replies[0]),
          accountAndContact: jsonReply(replies[1]),
          ticketFull: jsonReply(replies[2]),
        });
        setSelectedActivity(citaId ?? '');
        navigation.navigate(ROUTES.main, {
          screen: ROUTES.detailActivity,
          params: { CitaID: citaId },
        });
      } catch (error) {
        logError('Error al hacer las solicitudes:', error);
      } finally {
        setIsLoading(false);
      }
    },
    [credentials, navigation, setSelectedActivity],
  );

  return (
    <View style={styles.container} testID="calendar">
      {isLoading && <Loader />}
      <Header viewName={ROUTES.calendar} />
      <AgendaComponent
        activitiesToCalendar={activitiesToCalendar}
        fetchAssetsAndAccountData={fetchAssetsAndAccountData}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
});
