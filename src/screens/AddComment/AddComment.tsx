import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { ROUTES } from '../../frame/routes';
import { sharedStyles } from '../../frame/sharedStyles';
import { generateAlert } from '../../components/alerts';
import { Header } from '../../components/Header/Header';
import { Loader } from '../../components/Loader/Loader';
import { useActivitySelected } from '../../store/activities/ActivitySlectedProvider';
import { useTicketFull } from '../../store/ticketFull/TicketFullProvider';
import { logInfo } from '../../utils/log';
import { firstRecord } from '../../utils/records';
import { NO_TICKET } from '../TicketsScreen/TicketsScreen';
import { CappedField } from '../visit/CappedField';
import { TEXT_CAPS } from '../visit/textCaps';
import { VisitButton } from '../visit/VisitButton';
import { useVisitWrite } from '../visit/useVisitWrite';
import { useWriteGuard } from '../visit/writeGuard';
import { newCommentWrite } from '../../writes/newComment';

const COMMENT_KEPT = 'Comentario guardado en el dispositivo, pendiente de envío';

/** Writes a comment on the ticket in hand; an accepted one is stored at once. */
export function AddComment() {
  const navigation = useNavigation();
  const { ticketDetail } = useTicketFull();
  const [comment, setComment] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const guard = useWriteGuard();
  const write = useVisitWrite();
  const { selectedActivity } = useActivitySelected();
  const ticketId = firstRecord(ticketDetail)?.Ticket_ID ?? '';

  const createComment = async () => {
    // Blanks are a comment too: only a field left empty is refused.
    if (comment === '') {
      generateAlert('Lo sentimos', 'Debe ingresar un comentario', true);
      return;
    }
    const newComment = { ticketId, text: comment };
    logInfo('dataToSend', newComment);
    const outcome = await write(newCommentWrite, newComment, {
      setBusy: setIsLoading,
      citaId: selectedActivity,
      confirmation: 'Comentario agregado',
      notice: COMMENT_KEPT,
    });
    if (outcome.kind === 'accepted' || (outcome.kind === 'kept' && !outcome.isUntilSignIn)) navigation.goBack();
  };

  return (
    <View style={sharedStyles.container} testID="comment">
      {isLoading && <Loader />}
      <Header viewName={ROUTES.addComment.title} onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={sharedStyles.sectionInfo}>
            <CappedField
              label="Comentario"
              cap={TEXT_CAPS.comment}
              testID="comment.text"
              multiline
              placeholder="Ingresa tu comentario..."
              value={comment}
              onChangeText={setComment}
            />
            <VisitButton
              text="Enviar"
              testID="comment.send"
              onPress={() => void guard.run('comment', createComment)}
              disabledReason={ticketId ? null : NO_TICKET}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
});
