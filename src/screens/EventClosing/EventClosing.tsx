import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { EMOJI, logs } from '../../api/logs';
import { ROUTES, type RootStackParamList } from '../../frame/routes';
import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { SelectField, type SelectValue } from '../../components/SelectField/SelectField';
import { useAssetsFull } from '../../store/assetsFull/AssetsFullProvider';
import { useGeneralData } from '../../store/generalData/GeneralDataProvider';
import { useTicketFull } from '../../store/ticketFull/TicketFullProvider';
import { logInfo } from '../../utils/log';
import { firstRecord } from '../../utils/records';
import { EmptyState } from '../visit/EmptyState';
import { CappedField } from '../visit/CappedField';
import { Labelled } from '../visit/FormField';
import { pickerItems, type PickerItem } from '../visit/pickerItems';
import { TEXT_CAPS } from '../visit/textCaps';
import { useOpenedActivity } from '../visit/useOpenedActivity';
import { VisitButton } from '../visit/VisitButton';
import { useVisitWrite } from '../visit/useVisitWrite';
import { appointmentSaveWrite } from '../../writes/appointmentSave';
import { assetSaveWrite } from '../../writes/assetSave';
import { ticketSaveWrite } from '../../writes/ticketSave';
import { useWriteGuard } from '../visit/writeGuard';
import { AmountField } from './AmountField';
import { initialClosingValues, type ClosingValues } from './closingForm';
import { appointmentSave, assetBlockedReason, assetSave, ticketSave } from './closingRequests';

type TextField = 'Descripcion' | 'Tik_Comment' | 'Tik_Solucion';
type CostField = 'tripCost' | 'otherCosts';

// The free texts travel in their request's query string, so each has a cap.
const CAPS: Record<TextField, number> = {
  Descripcion: TEXT_CAPS.description,
  Tik_Comment: TEXT_CAPS.ticketComment,
  Tik_Solucion: TEXT_CAPS.ticketSolution,
};

export type EventClosingProps = { setIsLoading: (isLoading: boolean) => void };

const NO_TICKET = 'La cita no tiene un ticket asociado: no hay nada que actualizar.';
const NO_ASSET = 'La cita no tiene un equipo asociado.';

/** A catalogue entry whose text is its key, label and value alike. */
const same = (entry: string | null) => ({ id: entry, label: entry, value: entry });

type ChoiceFieldProps = {
  label: string;
  testID: string;
  items: PickerItem[];
  value: string | null;
  onChoose: (value: string | null) => void;
};

function ChoiceField({ label, testID, items, value, onChoose }: ChoiceFieldProps) {
  const choose = (chosen: SelectValue) => {
    logInfo('Valor seleccionado:', chosen);
    onChoose(chosen === null ? null : String(chosen));
  };
  return (
    <Labelled label={label} testID={testID}>
      <SelectField items={items} defaultValue={value} onValueChange={choose} accessibilityLabel={label} />
    </Labelled>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={sharedStyles.sectionInfo} testID={`closing.section.${title}`}>
      <Text style={sharedStyles.titleSection}>{title}</Text>
      {children}
    </View>
  );
}

/** The outcome of the work: appointment, ticket and asset updates, then the signature. */
export function EventClosing({ setIsLoading }: EventClosingProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { activity, credentials } = useOpenedActivity();
  const { ticketStatus, assetStatus } = useGeneralData();
  const { ticketDetail, ticketRelAsst, loading: isTicketLoading } = useTicketFull();
  const { assetInfoData, loading: isAssetLoading } = useAssetsFull();
  const ticket = firstRecord(ticketDetail);
  const asset = firstRecord(assetInfoData);
  // The first rows are read once the stores have them (after a reload they come after the first draw).
  const isReady = activity !== null && !isTicketLoading && !isAssetLoading;
  const guard = useWriteGuard();
  const write = useVisitWrite();
  const [values, setValues] = useState<ClosingValues | null>(() =>
    activity && isReady ? initialClosingValues(activity, ticket, asset) : null,
  );
  if (values === null && activity && isReady) setValues(initialClosingValues(activity, ticket, asset));
  logInfo('assetInfoData', assetInfoData);

  if (!activity || !credentials || !values) return null;
  const set = (changes: Partial<ClosingValues>) => setValues({ ...values, ...changes });

  const citaId = activity.CitaID ?? '';

  const updateAppointment = () => {
    logs(String(activity.id), 'green', EMOJI.partyPopper);
    const save = appointmentSave(activity.CitaID, values);
    return write(appointmentSaveWrite, save, { setBusy: setIsLoading, citaId: save.citaId, confirmation: 'Cita guardada' });
  };

  const updateTicket = (ticketId: string) => {
    logs(ticketId, 'green', EMOJI.partyPopper);
    return write(ticketSaveWrite, ticketSave(ticketId, values), { setBusy: setIsLoading, citaId, confirmation: 'Ticket guardado' });
  };

  const updateAssetStatus = () =>
    write(assetSaveWrite, assetSave(values), { setBusy: setIsLoading, citaId, confirmation: 'Asset actualizado' });

  const ticketId = ticket?.Ticket_ID ?? null;

  const input = (field: TextField | CostField, label: string, placeholder: string) => ({
    label,
    testID: `closing.${field}`,
    placeholder,
    value: values[field],
    onChangeText: (typed: string) => set({ [field]: typed }),
  });
  const textInput = (field: TextField, label: string, placeholder: string) => (
    <CappedField {...input(field, label, placeholder)} cap={CAPS[field]} multiline />
  );
  // Amounts are reformatted as typed: a whole number with "." between thousands.
  const costInput = (field: CostField, label: string, placeholder: string) => (
    <AmountField {...input(field, label, placeholder)} />
  );

  return (
    <View testID="closing">
      <Section title="Add Protocol">
        <Text style={styles.plain}>Select a Protocol</Text>
      </Section>

      <Section title="Update Appointment">
        {textInput('Descripcion', 'Details:', 'Enter details...')}
        {costInput('tripCost', 'Travel Cost:', 'Enter cost...')}
        {costInput('otherCosts', 'Other Costs:', 'Enter other costs...')}
        <VisitButton
          text="Guardar Cita"
          testID="closing.saveAppointment"
          onPress={() => void guard.run('appointment', updateAppointment)}
        />
      </Section>

      <Section title="Update Ticket">
        {ticketId === null ? (
          <EmptyState message={NO_TICKET} testID="closing.noTicket" />
        ) : (
          <>
            <Text style={styles.ticketNumber}>Ticket # {ticket?.Tik_Nro ?? ''}</Text>
            {textInput('Tik_Comment', 'Comments:', 'Enter comments...')}
            {textInput('Tik_Solucion', 'Solution:', 'Enter solution...')}
            <ChoiceField
              label="Solve Status:"
              testID="closing.ticketStatus"
              items={pickerItems(ticketStatus, values.Tik_Status, (row) => same(row.Tik_status_list))}
              value={values.Tik_Status}
              onChoose={(value) => set({ Tik_Status: value })}
            />
          </>
        )}
        <VisitButton
          text="Guardar Ticket"
          testID="closing.saveTicket"
          onPress={() => ticketId !== null && void guard.run('ticket', () => updateTicket(ticketId))}
          disabledReason={ticketId === null ? 'Sin ticket no se puede guardar.' : null}
        />
      </Section>

      <Section title="Asset Details">
        {asset === null ? <EmptyState message={NO_ASSET} testID="closing.noAsset" /> : null}
        <ChoiceField
          label="Serial Number:"
          testID="closing.serial"
          items={pickerItems(ticketRelAsst, values.Assed_NS, (row) => ({
            id: row.As_ID,
            label: row.As_NSerie,
            value: row.As_NSerie,
          }))}
          value={values.Assed_NS}
          onChoose={(value) => set({ Assed_NS: value })}
        />
        <ChoiceField
          label="New Status:"
          testID="closing.assetStatus"
          items={pickerItems(assetStatus, values.Asset_newStatus, (row) => same(row.Asset_status_list))}
          value={values.Asset_newStatus}
          onChoose={(value) => set({ Asset_newStatus: value })}
        />
        <VisitButton
          text="Actualizar Asset"
          testID="closing.saveAsset"
          onPress={() => void guard.run('asset', updateAssetStatus)}
          disabledReason={assetBlockedReason(values)}
        />
      </Section>

      <View style={styles.finish}>
        <VisitButton
          text="Firmar & hacer registro"
          testID="closing.sign"
          color={COLORS.colorRed}
          onPress={() => navigation.navigate(ROUTES.checkout.route)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { fontFamily: FONTS.regular, fontSize: 16, color: COLORS.text },
  ticketNumber: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text, marginBottom: 10 },
  finish: { marginHorizontal: 10 },
});
