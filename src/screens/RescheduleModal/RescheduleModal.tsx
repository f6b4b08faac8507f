import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { ButtonRow } from '../../components/ButtonRow/ButtonRow';
import { DateTimePicker, type DateTimePickerEvent } from '../../components/DateTimePicker/DateTimePicker';
import { dateButtonText, formatDateTime, timeButtonText } from '../../utils/dates';
import { logInfo } from '../../utils/log';
import { localStamp } from '../../writes/stamps';
import { useBackgroundHidden } from '../../components/ModalBackground/useBackgroundHidden';
import { positionForWrite } from '../../writes/positionFirst';
import { useOpenedActivity } from '../visit/useOpenedActivity';
import { useVisitWrite } from '../visit/useVisitWrite';
import { useWriteGuard } from '../visit/writeGuard';
import { rescheduleWrite } from '../../writes/reschedule';

const RESCHEDULE_KEPT = 'Reprogramación guardada en el dispositivo, pendiente de envío';

type PickerName = 'startDate' | 'startTime' | 'endDate' | 'endTime';

export type RescheduleModalProps = {
  modalReschedule: boolean;
  setModalReschedule: (isVisible: boolean) => void;
  setIsLoading: (isLoading: boolean) => void;
};

type ChoiceButtonProps = { name: PickerName; value: Date; mode: 'date' | 'time'; onOpen: (name: PickerName) => void };

function ChoiceButton({ name, value, mode, onOpen }: ChoiceButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`reschedule.${name}`}
      onPress={() => onOpen(name)}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <FontAwesome6 name={mode === 'date' ? 'calendar-days' : 'clock'} size={16} color={COLORS.primary} />
      <Text style={styles.choiceText}>{mode === 'date' ? dateButtonText(value) : timeButtonText(value)}</Text>
    </Pressable>
  );
}

/** Moves the opened activity to a new start and end; always mounted, so its choices last while the detail lives. */
export function RescheduleModal({ modalReschedule, setModalReschedule, setIsLoading }: RescheduleModalProps) {
  const { activity, credentials } = useOpenedActivity();
  const [startDate, setStartDate] = useState(() => new Date());
  const [startTime, setStartTime] = useState(() => new Date());
  const [endDate, setEndDate] = useState(() => new Date());
  const [endTime, setEndTime] = useState(() => new Date());
  const [openPicker, setOpenPicker] = useState<PickerName | null>(null);
  useBackgroundHidden(modalReschedule);

  const picked = (keep: (date: Date) => void) => (event: DateTimePickerEvent, date?: Date) => {
    setOpenPicker(null);
    if (event.type === 'set' && date) keep(date);
  };
  const handleStartDateChange = picked(setStartDate);
  const handleStartTimeChange = picked(setStartTime);
  const handleEndDateChange = picked(setEndDate);
  const handleEndTimeChange = picked(setEndTime);

  const close = () => setModalReschedule(false);
  const guard = useWriteGuard();
  const write = useVisitWrite();

  const rescheduleAppointment = async () => {
    if (!activity || !credentials) return;
    const stamp = localStamp();
    const position = await positionForWrite();
    if (!position) return; // the dialog stays as it is
    const reschedule = {
      citaId: activity.CitaID ?? '',
      stamp,
      position,
      start: formatDateTime(dateButtonText(startDate), timeButtonText(startTime)),
      end: formatDateTime(dateButtonText(endDate), timeButtonText(endTime)),
    };
    logInfo('dataToSend', reschedule);
    const outcome = await write(rescheduleWrite, reschedule, {
      setBusy: setIsLoading,
      citaId: reschedule.citaId,
      confirmation: 'Cita reprogramada',
      notice: RESCHEDULE_KEPT,
    });
    if (outcome.kind === 'accepted' || outcome.kind === 'kept') close();
  };

  const pickers = {
    startDate: { value: startDate, mode: 'date', onChange: handleStartDateChange },
    startTime: { value: startTime, mode: 'time', onChange: handleStartTimeChange },
    endDate: { value: endDate, mode: 'date', onChange: handleEndDateChange },
    endTime: { value: endTime, mode: 'time', onChange: handleEndTimeChange },
  } as const;
  const shownPicker = openPicker ? pickers[openPicker] : null;

  return (
    <Modal transparent animationType="slide" visible={modalReschedule} onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="reschedule">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            testID="reschedule.close"
            onPress={close}
            style={sharedStyles.buttonCloseModal}
          >
            <FontAwesome6 name="xmark" size={24} color={COLORS.text} />
          </Pressable>
          <Text style={styles.title}>Reprogramación</Text>
          <Text style={styles.label}>Nueva Fecha de Inicio:</Text>
          <View style={styles.row}>
            <ChoiceButton name="startDate" {...pickers.startDate} onOpen={setOpenPicker} />
            <ChoiceButton name="startTime" {...pickers.startTime} onOpen={setOpenPicker} />
          </View>
          <View style={styles.separator} />
          <Text style={styles.label}>Nueva Fecha de Fin:</Text>
          <View style={styles.row}>
            <ChoiceButton name="endDate" {...pickers.endDate} onOpen={setOpenPicker} />
            <ChoiceButton name="endTime" {...pickers.endTime} onOpen={setOpenPicker} />
          </View>
          <View style={styles.separator} />
          <ButtonRow
            buttons={[
              { caption: 'Cancelar', testID: 'reschedule.cancel', color: COLORS.colorRed, onPress: close },
              {
                caption: 'Cambiar',
                testID: 'reschedule.submit',
                color: COLORS.success,
                onPress: () => void guard.run('reschedule', rescheduleAppointment),
              },
            ]}
          />
        </View>
      </View>
      {shownPicker ? (
        <DateTimePicker
          value={shownPicker.value}
          mode={shownPicker.mode}
          is24Hour
          onChange={shownPicker.onChange}
          testID={`reschedule.picker.${openPicker}`}
        />
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0, 0, 0, 0.7)', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: COLORS.backgroundSection,
    borderRadius: 10,
    padding: 16,
    paddingTop: 20,
  },
  title: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.text, textAlign: 'center', marginBottom: 16 },
  label: { fontFamily: FONTS.medium, fontSize: 16, color: COLORS.placeholder, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 10 },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: COLORS.backgroundMedium,
    borderRadius: 8,
    paddingVertical: 10,
    backgroundColor: COLORS.background,
  },
  choiceText: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.text },
  pressed: { opacity: 0.6 },
  separator: { height: 1, backgroundColor: COLORS.backgroundMedium, marginVertical: 14, opacity: 0.5 },
});
