import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiPostCheckout } from '../../api/apiPostCheckout';
import type { CheckoutRequest } from '../../api/types';
import { ROUTES } from '../../app/routes';
import { sharedStyles } from '../../app/sharedStyles';
import { Header } from '../../components/Header/Header';
import { Loader } from '../../components/Loader/Loader';
import { SelectField } from '../../components/SelectField/SelectField';
import { SignaturePad } from '../../components/SignaturePad/SignaturePad';
import type { ActivityRow } from '../../store/activities/types';
import type { SessionCredentials } from '../../store/auth/types';
import { useContact } from '../../store/contact/ContactProvider';
import { useGeneralData } from '../../store/generalData/GeneralDataProvider';
import { useTicketFull } from '../../store/ticketFull/TicketFullProvider';
import { reducedDateFormat } from '../../utils/dates';
import { getCurrentLocation } from '../../utils/location';
import { logInfo } from '../../utils/log';
import { firstRecord } from '../../utils/records';
import { convertBase64ToImage } from '../../utils/signature';
import { EmptyState, NO_ACTIVITY } from '../visit/EmptyState';
import { FormField, Labelled } from '../visit/FormField';
import { alertFailure, newState } from '../visit/sendWrite';
import { useOpenedActivity } from '../visit/useOpenedActivity';
import { VisitButton } from '../visit/VisitButton';
import { bracketedSpan, firstCheckoutRecord, isCheckoutConfirmed } from './checkoutReply';

const NO_TICKET = 'La cita no tiene un ticket asociado: el informe no se puede enviar.';

const EMAIL_INPUT = { keyboardType: 'email-address', autoCorrect: false, autoCapitalize: 'none' } as const;

/** The end of the visit: recipients, template and the customer's signature; the service mails the report. */
export function Checkout() {
  const navigation = useNavigation();
  const { activity, credentials, updateActivity } = useOpenedActivity();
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
  const [signature, setSignature] = useState<string | null>(null);
  const [isDrawing, setIsDrawing] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const ticketId = firstRecord(ticketDetail)?.Ticket_ID ?? null;
  // The position is asked before the overlay covers the button: a second press
  // meanwhile would have the customer's report mailed twice.
  const isSending = useRef(false);

  const finishActivityCheckout = async () => {
    if (!activity || !credentials || ticketId === null || isSending.current) return;
    if (!signature) {
      alertFailure(new Error('No hay una firma guardada'));
      return;
    }
    isSending.current = true;
    try {
      await sendCheckout(activity, credentials, ticketId, signature);
    } finally {
      isSending.current = false;
    }
  };

  const sendCheckout = async (
    opened: ActivityRow,
    session: SessionCredentials,
    checkoutTicketId: string,
    drawing: string,
  ) => {
    let position;
    try {
      position = await getCurrentLocation();
    } catch {
      return; // already logged; nothing is sent
    }
    const fupdate = reducedDateFormat(new Date());
    const request: CheckoutRequest = {
      ...session,
      CitaID: opened.CitaID ?? '',
      Ticket_ID: checkoutTicketId,
      Template_ID,
      Firma: convertBase64ToImage(drawing),
      correo,
      correocc,
      latitud: position.latitude,
      longitud: position.longitude,
      fupdate,
    };
    setIsLoading(true);
    try {
      const reply = await apiPostCheckout(request);
      const span = bracketedSpan(reply);
      logInfo('match', span);
      if (span === null) return;
      const jsonData: unknown = JSON.parse(span);
      logInfo('jsonData', jsonData);
      const record = firstCheckoutRecord(jsonData);
      if (!isCheckoutConfirmed(record)) return;
      await updateActivity(opened.id, { EstadoFlag: 4, FH_salida: fupdate, ...newState(record) });
      navigation.navigate(ROUTES.calendar as never);
    } catch (error) {
      alertFailure(error);
    } finally {
      setIsLoading(false);
    }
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
            <SignaturePad setIsDrawing={setIsDrawing} onOK={setSignature} onClear={() => setSignature(null)} />
          </View>

          {signature ? (
            <View style={sharedStyles.sectionInfo} testID="checkout.preview">
              <Text style={sharedStyles.titleSection}>Vista previa de la firma:</Text>
              <Image source={{ uri: signature }} style={styles.preview} resizeMode="contain" />
            </View>
          ) : null}

          <View style={styles.finish}>
            <VisitButton
              text="Close WOS"
              testID="checkout.submit"
              color="#FF0000"
              onPress={() => void finishActivityCheckout()}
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
  finish: { marginHorizontal: 10 },
});

