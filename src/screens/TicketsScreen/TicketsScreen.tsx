import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ROUTES, type RootStackParamList } from '../../app/routes';
import { sharedStyles } from '../../app/sharedStyles';
import { Accordion } from '../../components/Accordion/Accordion';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { DataItem } from '../../components/DataItem/DataItem';
import { Header } from '../../components/Header/Header';
import { numberSubtitle } from '../../components/Header/numberSubtitle';
import { Loader } from '../../components/Loader/Loader';
import { useAuth } from '../../store/auth/AuthProvider';
import { useTicketFull } from '../../store/ticketFull/TicketFullProvider';
import type { TicketDetailRow } from '../../store/ticketFull/types';
import { credentialsOf } from '../../utils/credentials';
import { openURL } from '../../utils/deviceLinks';
import { logError } from '../../utils/log';
import { firstRecord } from '../../utils/records';
import { EmptyState } from '../visit/EmptyState';
import { rereadTicketBundle } from './ticketBundle';
import { AssetsRelated, CommentItem, ProtocolItem } from './TicketItems';

export const NO_TICKET = 'No hay un ticket abierto. Abre una actividad desde el Calendario.';

const GENERAL_ROWS: readonly (readonly [string, keyof TicketDetailRow])[] = [
  ['Ticket', 'Tik_Title'],
  ['Categoría', 'Tik_Category'],
  ['Status', 'Tik_Status'],
  ['Prioridad', 'Tik_Priority'],
  ['Fecha de Creación', 'Tik_FCreacion'],
  ['Asignado a', 'Tik_Assignado'],
  ['Descripción de la tarea', 'Tik_Descripcion'],
  ['Detalle de la Solución', 'Tik_Solucion'],
];

/** The ticket of the opened activity: its data, comments, related assets and protocol entries. */
export function TicketsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { user } = useAuth();
  const { ticketDetail, ticketComment, ticketRelAsst, protocolTicket, updateTicketFullData } = useTicketFull();
  const [currentAccordion, setCurrentAccordion] = useState<string | string[]>('commentsAccordion');
  const [isLoading, setIsLoading] = useState(false);
  const ticket = firstRecord(ticketDetail);
  const credentials = credentialsOf(user);

  const refreshDataTicket = async () => {
    setIsLoading(true);
    try {
      if (!credentials) throw new Error('No hay un usuario logueado.');
      if (!ticket?.Ticket_ID) throw new Error(NO_TICKET);
      await rereadTicketBundle(credentials, ticket.Ticket_ID, updateTicketFullData);
    } catch (error) {
      logError('Error al hacer las solicitudes:', error);
    } finally {
      setIsLoading(false);
    }
  };

  const accordion = { currentAccordion, setCurrentAccordion };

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
          <View style={sharedStyles.sectionInfo} testID="ticket.general">
            <Text style={sharedStyles.titleSection}>GENERAL</Text>
            {GENERAL_ROWS.map(([label, field]) => (
              <DataItem key={field} label={label} data={ticket[field]} />
            ))}
          </View>

          <View style={sharedStyles.sectionInfo}>
            <Accordion title={`Comentarios (${ticketComment.length})`} accordionName="commentsAccordion" {...accordion}>
              {ticketComment.map((comment) => (
                <CommentItem
                  key={String(comment.Comm_ID)}
                  commentText={comment.Comm_Comment}
                  author={comment.Comm_Assignado}
                  date={`${comment.Comm_Fecha ?? ''} - ${comment.Comm_Hra ?? ''}`}
                />
              ))}
            </Accordion>
            <CustomButton
              text="Agregar Comentario"
              testID="ticket.addComment"
              onPress={() => navigation.navigate(ROUTES.addComment.route)}
            />
          </View>

          <View style={sharedStyles.sectionInfo}>
            <Accordion title="Assets Relacionados" accordionName="relatedAssetsAccordion" {...accordion}>
              {ticketRelAsst.map((asset) => (
                <AssetsRelated
                  key={String(asset.As_ID)}
                  name={asset.As_Name}
                  category={asset.As_Category}
                  status={asset.As_status}
                />
              ))}
            </Accordion>
            <CustomButton
              text="Agregar Asset"
              testID="ticket.addAsset"
              onPress={() => navigation.navigate(ROUTES.addAsset.route)}
            />
          </View>

          <View style={sharedStyles.sectionInfo}>
            <Accordion title="Protocolos" accordionName="protocolsAccordion" {...accordion}>
              {protocolTicket.map((row, position) => (
                <ProtocolItem
                  key={`${row.Protocol_ID ?? ''}-${position}`}
                  title={row.Protocol_Name}
                  description={row.Campo_lbl}
                  date={row.FH_Creacion}
                />
              ))}
            </Accordion>
          </View>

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
