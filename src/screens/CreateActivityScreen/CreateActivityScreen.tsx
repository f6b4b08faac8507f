import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiPostCreateAppointment } from '../../api/apiPostCreateAppointment';
import { ROUTES } from '../../frame/routes';
import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { showAlert } from '../../components/alerts';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { DateTimePicker, type DateTimePickerEvent } from '../../components/DateTimePicker/DateTimePicker';
import { Header } from '../../components/Header/Header';
import { Loader } from '../../components/Loader/Loader';
import { SelectField, type SelectValue } from '../../components/SelectField/SelectField';
import { useActivities } from '../../store/activities/ActivitiesProvider';
import { useAuth } from '../../store/auth/AuthProvider';
import { useContact } from '../../store/contact/ContactProvider';
import { useGeneralData } from '../../store/generalData/GeneralDataProvider';
import { useTicketFull } from '../../store/ticketFull/TicketFullProvider';
import { credentialsOf } from '../../utils/credentials';
import { dateButtonText, timeButtonText } from '../../utils/dates';
import { logInfo } from '../../utils/log';
import { firstRecord, textOf } from '../../utils/records';
import { NO_TICKET } from '../TicketsScreen/TicketsScreen';
import { CappedField } from '../visit/CappedField';
import { sendWrite } from '../../writes/sendWrite';
import { TEXT_CAPS } from '../visit/textCaps';
import { VisitButton } from '../visit/VisitButton';
import { useWriteGuard } from '../visit/writeGuard';
import {
  ADDRESS_CHOICES,
  appointmentRequest,
  createdActivity,
  readCreatedAppointment,
  type ContactInfo,
} from './appointment';
import { ModalCreateContact } from './ModalCreateContact';

type Moment = 'startDate' | 'startTime' | 'endDate' | 'endTime';

const logChoice = (value: SelectValue) => {
  logInfo('Valor seleccionado:', value);
  return value;
};

/** A new appointment on the ticket in hand; the created activity joins the agenda at once. */
export function CreateActivityScreen() {
  const navigation = useNavigation();
  const { user } = useAuth();
  const { contactData } = useContact();
  const { actividadTipo } = useGeneralData();
  const { ticketDetail, ticketRelAsst } = useTicketFull();
  const { addActivity } = useActivities();

  const [moments, setMoments] = useState<Record<Moment, Date>>(() => {
    const now = new Date();
    return { startDate: now, startTime: now, endDate: now, endTime: now };
  });
  const [openPicker, setOpenPicker] = useState<Moment | null>(null);
  const [contactInfo, setContactInfo] = useState<ContactInfo>(() => ({
    email: textOf(firstRecord(contactData)?.Cto_email),
    telefono: '',
    nombres: '',
    apellido: '',
  }));
  // Kept for the technician only: the request has no field for it.
  const [chosenAsset, setChosenAsset] = useState<SelectValue>(null);
  const [citaCategory, setCitaCategory] = useState('');
  const [flagDir, setFlagDir] = useState<number | null>(null);
  const [isContactModalShown, setIsContactModalShown] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const guard = useWriteGuard();
  const ticketId = firstRecord(ticketDetail)?.Ticket_ID ?? '';

  const closePicker = (moment: Moment) => (event: DateTimePickerEvent, chosen?: Date) => {
    setOpenPicker(null);
    if (event.type === 'set' && chosen) setMoments((previous) => ({ ...previous, [moment]: chosen }));
  };

  const createAppointment = async () => {
    const credentials = credentialsOf(user);
    const form = {
      start: { date: moments.startDate, time: moments.startTime },
      end: { date: moments.endDate, time: moments.endTime },
      contact: contactInfo,
      citaCategory,
      flagDir,
    };
    const request = credentials && appointmentRequest(form, credentials, ticketId);
    if (!request) {
      showAlert('Datos Incompletos', 'Revisa que todos los datos esten completos');
      return;
    }
    const outcome = await sendWrite({
      setBusy: setIsLoading,
      send: (writeId) => apiPostCreateAppointment(request, { writeId }),
      read: readCreatedAppointment,
      needsConnection: true,
      onAccepted: async (record) => {
        const activity = createdActivity([record]);
        if (activity) await addActivity(activity);
      },
      confirmation: 'Cita creada',
    });
    if (outcome.kind === 'accepted') navigation.goBack();
  };

  const momentButton = (moment: Moment, label: string) => (
    <Pressable
      accessibilityRole="button"
      testID={`activity.create.${moment}`}
      onPress={() => setOpenPicker(moment)}
      style={({ pressed }) => [styles.moment, pressed && styles.pressed]}
    >
      <Text style={styles.momentText}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={sharedStyles.container} testID="activity.create">
      {isLoading && <Loader />}
      <Header viewName={ROUTES.createActivity.title} onBack={() => navigation.goBack()} />
      <ScrollView style={sharedStyles.scrollView} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={sharedStyles.sectionInfo}>
          <Text style={sharedStyles.titleSection}>Seleccione Fechas</Text>
          <Text style={styles.label}>Fecha de Inicio</Text>
          <View style={styles.row}>
            {momentButton('startDate', dateButtonText(moments.startDate))}
            {momentButton('startTime', timeButtonText(moments.startTime))}
          </View>
          <Text style={styles.label}>Fecha de Fin</Text>
          <View style={styles.row}>
            {momentButton('endDate', dateButtonText(moments.endDate))}
            {momentButton('endTime', timeButtonText(moments.endTime))}
          </View>
        </View>

        <View style={sharedStyles.sectionInfo}>
          <Text style={sharedStyles.titleSection}>Contacto</Text>
          <CappedField
            label="Email"
            cap={TEXT_CAPS.contactField}
            testID="activity.create.email"
            placeholder="Agregar Contacto"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={contactInfo.email}
            onChangeText={(email) => setContactInfo((previous) => ({ ...previous, email }))}
          />
          <CustomButton
            text="Agregar Contacto"
            testID="activity.create.newContact"
            customStyles={{ backgroundColor: COLORS.colorBlueDark }}
            onPress={() => setIsContactModalShown(true)}
          />
        </View>

        <View style={sharedStyles.sectionInfo}>
          <Text style={sharedStyles.titleSection}>Assets</Text>
          <SelectField
            accessibilityLabel="Asset"
            items={ticketRelAsst}
            defaultValue={chosenAsset}
            onValueChange={(value) => setChosenAsset(logChoice(value))}
            keyExtractor={(asset) => textOf(asset.As_ID)}
            labelExtractor={(asset) => textOf(asset.As_Name)}
            valueExtractor={(asset) => asset.As_ID}
          />
        </View>

        <View style={sharedStyles.sectionInfo}>
          <Text style={sharedStyles.titleSection}>Tipo de Actividad</Text>
          <SelectField
            accessibilityLabel="Tipo de Actividad"
            items={actividadTipo}
            defaultValue={citaCategory || null}
            onValueChange={(value) => setCitaCategory(textOf(logChoice(value)))}
            keyExtractor={(row) => row.id}
            labelExtractor={(row) => textOf(row.ActivityType)}
            valueExtractor={(row) => row.ActivityType}
          />
        </View>

        <View style={sharedStyles.sectionInfo}>
          <Text style={sharedStyles.titleSection}>Dirección</Text>
          <SelectField
            items={ADDRESS_CHOICES}
            defaultValue={flagDir}
            onValueChange={(value) => {
              const chosen = logChoice(value);
              setFlagDir(chosen === null ? null : Number(chosen));
            }}
            keyExtractor={(choice) => choice.id}
            labelExtractor={(choice) => choice.name}
            valueExtractor={(choice) => choice.id}
          />
        </View>

        <View style={styles.actions}>
          <VisitButton
            text="Crear cita"
            testID="activity.create.submit"
            onPress={() => void guard.run('appointment', createAppointment)}
            disabledReason={ticketId ? null : NO_TICKET}
          />
        </View>
      </ScrollView>

      {openPicker ? (
        <DateTimePicker
          value={moments[openPicker]}
          mode={openPicker.endsWith('Date') ? 'date' : 'time'}
          onChange={closePicker(openPicker)}
          testID="activity.create.picker"
        />
      ) : null}
      <ModalCreateContact
        visible={isContactModalShown}
        setContactInfo={setContactInfo}
        onClose={() => setIsContactModalShown(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 4, paddingBottom: 24 },
  label: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.placeholder, marginBottom: 6 },
  row: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  moment: {
    flex: 1,
    borderWidth: 1,
    borderColor: COLORS.backgroundMedium,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: COLORS.background,
  },
  momentText: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text },
  pressed: { opacity: 0.7 },
  actions: { marginHorizontal: 10 },
});
