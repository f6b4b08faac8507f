import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ROUTES, type RootStackParamList } from '../../frame/routes';
import { sharedStyles } from '../../frame/sharedStyles';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { Header } from '../../components/Header/Header';
import { numberSubtitle } from '../../components/Header/numberSubtitle';
import { Loader } from '../../components/Loader/Loader';
import { useAuth } from '../../store/auth/AuthProvider';
import { useOutbox } from '../../store/outbox/OutboxProvider';
import { useTicketFull } from '../../store/ticketFull/TicketFullProvider';
import { openURL } from '../../utils/deviceLinks';
import { firstRecord } from '../../utils/records';
import { EmptyState } from '../visit/EmptyState';
import { keptComments } from '../visit/pendingMarks';
import { rereadTicketBundle } from './ticketBundle';
import { TicketSections } from './TicketSections';
import { useTabReload } from '../useTabReload';

export const NO_TICKET = 'No hay un ticket abierto. Abre una actividad desde el Calendario.';

/** The ticket of the opened activity: its data, comments, related assets and protocol entries. */
export function TicketsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { ticketDetail, ticketComment, ticketRelAsst, protocolTicket, updateTicketFullData } = useTicketFull();
  const { isLoading, reload } = useTabReload();
  const ticket = firstRecord(ticketDetail);
  const { user } = useAuth();
  const { entries } = useOutbox();
  const kept = useMemo(() => keptComments(entries, user?.uid, ticket?.Ticket_ID), [entries, user?.uid, ticket?.Ticket_ID]);

  const refreshDataTicket = () =>
    reload(async (credentials) => {
      if (!ticket?.Ticket_ID) throw new Error(NO_TICKET);
      await rereadTicketBundle(credentials, ticket.Ticket_ID, updateTicketFullData);
    });

  return (
    <View style={sharedStyles.container} testID="ticket">
      {isLoading && <Loader />}
      <Header
        viewName={ROUTES.tikcets}
        subtitle={numberSubtitle(ticket?.Tik_Nro)}
        onBack={() => navigation.navigate(ROUTES.calendar)}
      />
      {ticket?.Ticket_ID ? (
        <ScrollView style={sharedStyles.scrollView} contentContainerStyle={styles.body}>
          <TicketSections
            ticket={ticket}
            comments={ticketComment}
            keptComments={kept}
            author={user?.Nombres}
            relatedAssets={ticketRelAsst}
            protocols={protocolTicket}
            commentsEnd={
              <CustomButton
                text="Agregar Comentario"
                testID="ticket.addComment"
                onPress={() => navigation.navigate(ROUTES.addComment.route)}
              />
            }
            relatedAssetsEnd={
              <CustomButton
                text="Agregar Asset"
                testID="ticket.addAsset"
                onPress={() => navigation.navigate(ROUTES.addAsset.route)}
              />
            }
          />

          <View style={styles.actions}>
            <CustomButton type="refresh" testID="ticket.refresh" onPress={() => void refreshDataTicket()} />
            <CustomButton type="web" testID="ticket.web" onPress={() => openURL(ticket.Tik_URL)} />
            <CustomButton
              text="Crear Cita"
              testID="ticket.createActivity"
              onPress={() => navigation.navigate(ROUTES.createActivity.route)}
            />
          </View>
        </ScrollView>
      ) : (
        <EmptyState message={NO_TICKET} testID="ticket.empty" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 4, paddingBottom: 24 },
  actions: { marginHorizontal: 10 },
});
