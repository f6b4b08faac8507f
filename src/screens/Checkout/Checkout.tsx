import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { ROUTES, type RootStackParamList } from '../../frame/routes';
import { generateAlert } from '../../components/alerts';
import { Header } from '../../components/Header/Header';
import { Loader } from '../../components/Loader/Loader';
import { SelectField } from '../../components/SelectField/SelectField';
import { SignaturePad } from '../../components/SignaturePad/SignaturePad';
import { useContact } from '../../store/contact/ContactProvider';
import { useGeneralData } from '../../store/generalData/GeneralDataProvider';
import { useTicketFull } from '../../store/ticketFull/TicketFullProvider';
import { logInfo } from '../../utils/log';
import { firstRecord } from '../../utils/records';
import { EmptyState, NO_ACTIVITY } from '../visit/EmptyState';
import { FormField, Labelled } from '../visit/FormField';
import { useOpenedActivity } from '../visit/useOpenedActivity';
import { VisitButton } from '../visit/VisitButton';
import { useVisitWrite } from '../visit/useVisitWrite';
import { useWriteGuard } from '../visit/writeGuard';
import { checkoutWrite } from '../../writes/checkout';
import { sendCheckout } from './checkoutSend';

const NO_TICKET = 'La cita no tiene un ticket asociado: el informe no se puede enviar.';

export const SAVE_SIGNATURE_FIRST = 'Presiona "Guardar" bajo la firma para enviarla con el informe.';

/** "Close WOS" without a saved signature, or with one changed since it was saved. */
const askToSaveSignature = () => generateAlert('Falta la firma', SAVE_SIGNATURE_FIRST, true);

const CHECKOUT_KEPT = 'Sin conexión: el cierre queda guardado en el dispositivo y el informe se enviará al volver la conexión.';

const EMAIL_INPUT = { keyboardType: 'email-address', autoCorrect: false, autoCapitalize: 'none' } as const;

/** The end of the visit: recipients, template and the customer's signature; the service mails the report. */
export function Checkout() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { activity, credentials } = useOpenedActivity();
  const { contactData, loading: isContactLoading } = useContact();
  const { ticketDetail } = useTicketFull();
  const { pdfTemplates } = useGeneralData();
  const contactEmail = firstRecord(contactData)?.Cto_email ?? '';
  // Null until the contact store has its row (after a reload it comes after the first draw).
  const [typedCorreo, setCorreo] = useState<string | null>(() => (isContactLoading ? null : contactEmail));
  if (typedCorreo === null && !isContactLoading) setCorreo(contactEmail);
  const correo = typedCorreo ?? '';
  const [correocc, setCorreocc] = useState('');
  const [Template_ID, setTemplateID] = useState('');
  // The saved signature, the one the preview shows and the only one ever sent;
  // the ref lets a send that waited for the position see whether it still holds.
  const [signature, setSavedSignature] = useState<string | null>(null);
  const heldSignature = useRef<string | null>(null);
  const setSignature = (saved: string | null) => {
    heldSignature.current = saved;
    setSavedSignature(saved);
  };
  // Once a preview was shown its place is kept: a new stroke that drops the
  // saved signature must not shorten the page under the finger.
  const [hasPreviewPlace, setHasPreviewPlace] = useState(false);
  const [isDrawing, setIsDrawing] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const ticketId = firstRecord(ticketDetail)?.Ticket_ID ?? null;
  const guard = useWriteGuard();
  const write = useVisitWrite();

  const finishActivityCheckout = async () => {
    if (!activity || !credentials || ticketId === null) return;
    if (!signature) {
      askToSaveSignature();
      return;
    }
    const form = { templateId: Template_ID, email: correo, cc: correocc };
    const isSignatureHeld = () => heldSignature.current === signature;
    const outcome = await sendCheckout({
      activity,
      ticketId,
      signature,
      form,
      isSignatureHeld,
      onSignatureChanged: askToSaveSignature,
      send: (input) =>
        write(checkoutWrite, input, { setBusy: setIsLoading, citaId: input.citaId, confirmation: 'Informe enviado', notice: CHECKOUT_KEPT }),
    });
    if (outcome?.kind === 'accepted' || (outcome?.kind === 'kept' && !outcome.isUntilSignIn)) navigation.navigate(ROUTES.calendar);
  };

  return (
    <KeyboardAvoidingView
      style={sharedStyles.container}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="checkout"
    >
      {isLoading && <Loader />}
      <Header viewName={ROUTES.checkout.title} onBack={() => navigation.goBack()} />
      {activity ? (
        <ScrollView
          style={sharedStyles.scrollView}
          contentContainerStyle={styles.body}
          scrollEnabled={!isDrawing}
          testID="checkout.scroll"
          keyboardShouldPersistTaps="handled"
        >
          <View style={sharedStyles.sectionInfo}>
            <Text style={sharedStyles.titleSection}>DESTINATARIOS</Text>
            {[
              { label: 'Email', testID: 'checkout.email', placeholder: 'Enter email', value: correo, set: setCorreo },
              { label: 'CC', testID: 'checkout.cc', placeholder: 'Enter CC emails', value: correocc, set: setCorreocc },
            ].map(({ set, ...field }) => (
              <FormField key={field.testID} {...field} onChangeText={set} {...EMAIL_INPUT} />
            ))}
            <Text style={sharedStyles.titleSection}>TEMPLATE</Text>
            <Labelled label="Plantilla del informe" testID="checkout.template">
              <SelectField
                accessibilityLabel="Plantilla del informe"
                items={pdfTemplates}
                keyExtractor={(template) => template.Template_ID ?? ''}
                labelExtractor={(template) => template.Template_name ?? ''}
                valueExtractor={(template) => template.Template_ID}
                defaultValue={Template_ID === '' ? null : Template_ID}
                onValueChange={(value) => {
                  logInfo('Valor seleccionado:', value);
                  setTemplateID(value === null ? '' : String(value));
                }}
              />
            </Labelled>
          </View>

          <View style={sharedStyles.sectionInfo}>
            <Text style={sharedStyles.titleSection}>Firma aquí</Text>
            {/* A stroke after "Guardar" makes the pad differ from the saved signature: it is dropped. */}
            <SignaturePad
              setIsDrawing={(drawing) => {
                setIsDrawing(drawing);
                if (drawing) setSignature(null);
              }}
              onOK={(saved) => {
                setSignature(saved);
                setHasPreviewPlace(true);
              }}
              onClear={() => setSignature(null)}
            />
          </View>

          {signature ? (
            <View style={sharedStyles.sectionInfo} testID="checkout.preview">
              <Text style={sharedStyles.titleSection}>Vista previa de la firma:</Text>
              <Image source={{ uri: signature }} style={styles.preview} resizeMode="contain" />
            </View>
          ) : hasPreviewPlace ? (
            <View style={sharedStyles.sectionInfo} testID="checkout.previewPlace">
              <Text style={sharedStyles.titleSection}>Vista previa de la firma:</Text>
              <View style={[styles.preview, styles.previewPlace]}>
                <Text style={styles.previewPlaceText}>Firma cambiada: presiona «Guardar» para verla aquí</Text>
              </View>
            </View>
          ) : null}

          <View style={styles.finish}>
            <VisitButton
              text="Close WOS"
              testID="checkout.submit"
              color={COLORS.colorRed}
              onPress={() => void guard.run('checkout', finishActivityCheckout)}
              disabledReason={ticketId === null ? NO_TICKET : null}
            />
          </View>
        </ScrollView>
      ) : (
        <EmptyState message={NO_ACTIVITY} testID="checkout.empty" />
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 4, paddingBottom: 32 },
  preview: { width: 300, height: 300, alignSelf: 'center', backgroundColor: '#FFFFFF', borderRadius: 8 },
  previewPlace: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: COLORS.surface },
  previewPlaceText: { color: COLORS.placeholder, fontFamily: FONTS.regular, fontSize: 14, textAlign: 'center' },
  finish: { marginHorizontal: 10 },
});

