import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ROUTES } from '../../frame/routes';
import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { generateAlert } from '../../components/alerts';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { Header } from '../../components/Header/Header';
import { showNotice } from '../../components/NoticeBand/noticeBand';
import { useActivities } from '../../store/activities/ActivitiesProvider';
import { useAuth } from '../../store/auth/AuthProvider';
import { useOutbox } from '../../store/outbox/OutboxProvider';
import { OUTBOX_STATE, type OutboxEntry } from '../../store/outbox/types';
import { logError } from '../../utils/log';
import { findByCitaID } from '../../utils/records';
import { EmptyState } from '../visit/EmptyState';
import { keptWhat, sendKeptWrite } from '../../writes/keptWrites';
import { isHeld, rowState } from './pendingRows';
import { pendingSendsSummary, type SendRound } from './pendingSendsSummary';

export const NO_PENDING = 'No hay envíos pendientes: todo lo registrado llegó al servicio.';
/** After a discard the list cannot say that everything arrived. */
export const NO_PENDING_AFTER_DISCARD = 'No hay envíos pendientes. Lo descartado no llegó al servicio.';

/** The technician's writes that wait on the device, with a retry for all and a discard for each. */
export function PendingSends() {
  const navigation = useNavigation();
  const { user } = useAuth();
  const { entries, sendKept, discard, sendAnyway } = useOutbox();
  const [hasDiscarded, setHasDiscarded] = useState(false);
  const { activities } = useActivities();
  const [isSending, setIsSending] = useState(false);
  const own = entries.filter((entry) => entry.uid === user?.uid);

  const retryNow = async () => {
    if (!user || isSending) return;
    setIsSending(true);
    let end: SendRound;
    try {
      end = await sendKept(user.uid, (entry) => sendKeptWrite(entry, user), true);
    } catch (error) {
      logError('Error enviando los envíos pendientes:', error);
      end = 'failed';
    } finally {
      setIsSending(false);
    }
    const summary = pendingSendsSummary(end);
    showNotice(summary.message, summary.tone);
  };

  const subjectOf = (entry: OutboxEntry) => {
    const activity = findByCitaID(activities, entry.CitaID);
    return activity?.Cuenta ? `${activity.Cuenta} · cita ${entry.CitaID}` : `Cita ${entry.CitaID}`;
  };

  const confirmDiscard = (entry: OutboxEntry) =>
    generateAlert(
      'Descartar envío',
      `Se perderá "${keptWhat(entry)}" de ${subjectOf(entry)}, registrado el ${entry.tappedAt}: el servicio no lo recibirá nunca.`,
      true,
      () => {
        setHasDiscarded(true);
        void discard(entry.seq).catch((error: unknown) => logError('Error descartando el envío:', error));
      },
    );

  const confirmSendAnyway = (entry: OutboxEntry) =>
    generateAlert(
      'Enviar de todos modos',
      `"${keptWhat(entry)}" de ${subjectOf(entry)} reemplazará en el servicio el cambio más reciente de otro usuario.`,
      true,
      () => void sendAnyway(entry.seq).catch((error: unknown) => logError('Error enviando el envío en conflicto:', error)),
    );

  return (
    <View style={sharedStyles.container} testID="pending">
      <Header viewName={ROUTES.pendingSends.title} onBack={() => navigation.goBack()} />
      <ScrollView style={sharedStyles.scrollView} contentContainerStyle={styles.body}>
        {own.length === 0 ? (
          <EmptyState message={hasDiscarded ? NO_PENDING_AFTER_DISCARD : NO_PENDING} testID="pending.empty" />
        ) : (
          <>
            <CustomButton
              text={isSending ? 'Enviando…' : 'Reintentar ahora'}
              onPress={() => void retryNow()}
              customStyles={styles.retry}
              testID="pending.retry"
            />
            {own.map((entry) => (
              <View key={entry.seq} style={sharedStyles.sectionInfo} testID={`pending.row.${entry.seq}`}>
                <Text style={styles.subject}>{subjectOf(entry)}</Text>
                <Text style={styles.what}>{keptWhat(entry)}</Text>
                <Text style={styles.detail}>Registrado: {entry.tappedAt}</Text>
                <Text style={[styles.state, isHeld(entry) && styles.refused]} testID={`pending.state.${entry.seq}`}>
                  {rowState(own, entry)}
                </Text>
                {entry.state === OUTBOX_STATE.pending && entry.lastFailure ? (
                  <Text style={styles.detail}>
                    {entry.tries === 0 ? 'Al registrar' : `Último intento (${entry.tries})`}: {entry.lastFailure}
                  </Text>
                ) : null}
                {entry.state === OUTBOX_STATE.conflict ? (
                  <CustomButton
                    text="Enviar de todos modos"
                    customStyles={styles.discard}
                    onPress={() => confirmSendAnyway(entry)}
                    testID={`pending.sendAnyway.${entry.seq}`}
                  />
                ) : null}
                <CustomButton
                  text="Descartar"
                  customStyles={styles.discard}
                  onPress={() => confirmDiscard(entry)}
                  testID={`pending.discard.${entry.seq}`}
                />
              </View>
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 4, paddingBottom: 24 },
  retry: { marginHorizontal: 10, marginBottom: 12 },
  subject: { color: COLORS.text, fontFamily: FONTS.bold, fontSize: 16 },
  what: { color: COLORS.primary, fontFamily: FONTS.medium, fontSize: 15, marginTop: 2 },
  detail: { color: COLORS.textSecondary, fontFamily: FONTS.regular, fontSize: 14, marginTop: 2 },
  state: { color: COLORS.warn, fontFamily: FONTS.medium, fontSize: 15, marginTop: 4 },
  refused: { color: COLORS.error },
  discard: { backgroundColor: COLORS.colorBlueDark, marginTop: 8 },
});
