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
import { useAccount } from '../../store/account/AccountProvider';
import { useActivities } from '../../store/activities/ActivitiesProvider';
import { useActivitySelected } from '../../store/activities/ActivitySlectedProvider';
import { useAssetsFull } from '../../store/assetsFull/AssetsFullProvider';
import { useAuth } from '../../store/auth/AuthProvider';
import type { SessionCredentials } from '../../store/auth/types';
import { useContact } from '../../store/contact/ContactProvider';
import { useGeneralData } from '../../store/generalData/GeneralDataProvider';
import { useTicketFull } from '../../store/ticketFull/TicketFullProvider';
import { reducedDateFormat } from '../../utils/dates';
import { logError, logInfo } from '../../utils/log';
import { AgendaComponent } from './AgendaComponent';
import { transformData } from './agendaData';
import { jsonReply } from '../../api/jsonReply';

/** The first element of a reply list that must be there; an empty list gives nothing. */
function firstOf<T>(list: readonly T[] | null | undefined, name: string): T | undefined {
  if (!Array.isArray(list)) throw new Error(`La respuesta no trae ${name}`);
  return list[0];
}

export function CalendarScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { user } = useAuth();
  const { activities, replaceAllActivities } = useActivities();
  const { updateGeneralData } = useGeneralData();
  const { updateTicketFullData } = useTicketFull();
  const { updateAssetsFullData } = useAssetsFull();
  const { updateAccountData } = useAccount();
  const { updateContactData } = useContact();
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
        const [assets, accountAndContact, ticketFull] = [
          jsonReply(replies[0]),
          jsonReply(replies[1]),
          jsonReply(replies[2]),
        ];
        await updateAccountData(firstOf(accountAndContact.Cuenta, 'Cuenta'));
        await updateContactData(firstOf(accountAndContact.Contactos, 'Contactos'));
        await updateAssetsFullData(
          assets.Tickets ?? [],
          // Only a missing list stores an empty asset; an empty one hands none, keeping the last asset.
          assets.AssetInfo ? assets.AssetInfo[0] : {},
          assets.Mantenciones ?? null,
          assets.Componentes ?? null,
          assets.Repuestos ?? null,
        );
        await updateTicketFullData(
          ticketFull.ProtocolTicket ?? [],
          ticketFull.TicketComment ?? [],
          ticketFull.TicketDetail ?? [],
          ticketFull.TicketRelAsst ?? [],
          ticketFull.TicketRelRep ?? [],
        );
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
    [
      credentials,
      navigation,
      setSelectedActivity,
      updateAccountData,
      updateAssetsFullData,
      updateContactData,
      updateTicketFullData,
    ],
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
