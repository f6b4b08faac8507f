import { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { DataItem } from '../../components/DataItem/DataItem';
import { useVisitBackRule } from './visitBackRule';
import { Header } from '../../components/Header/Header';
import { Loader } from '../../components/Loader/Loader';
import { positionForWrite } from '../../writes/positionFirst';
import { logInfo } from '../../utils/log';
import { Chronometer, type ChronometerStamps } from '../Chronometer/Chronometer';
import { EventClosing } from '../EventClosing/EventClosing';
import { EmptyState, NO_ACTIVITY } from '../visit/EmptyState';
import { useOpenedActivity } from '../visit/useOpenedActivity';
import { stampShown } from '../visit/pendingMarks';
import { useVisitWrite } from '../visit/useVisitWrite';
import { usePendingMarks } from '../visit/usePendingMarks';
import { useWriteGuard } from '../visit/writeGuard';
import { stageReportWrite } from '../../writes/stageReport';
import { isTimedStage, openingStage, VISIT_STAGES, type Stage, type TimedStage } from '../../writes/visitStages';

const SEGMENTS = [
  {
    stage: 'startTrip',
    caption: 'Iniciar viaje',
    blue: require('../../../assets/iconsBlue/inicia viaje1x.png'),
    gray: require('../../../assets/iconsGray/inicia viaje1x.png'),
  },
  {
    stage: 'checkIn',
    caption: 'Check in',
    blue: require('../../../assets/iconsBlue/checkin1x.png'),
    gray: require('../../../assets/iconsGray/checkin1x.png'),
  },
  {
    stage: 'startWork',
    caption: 'Iniciar trabajo',
    blue: require('../../../assets/iconsBlue/iniciawork1x.png'),
    gray: require('../../../assets/iconsGray/iniciawork1x.png'),
  },
] as const;

function StageBar({ stage }: { stage: Stage }) {
  return (
    <View style={styles.bar} testID="visit.stageBar">
      {SEGMENTS.map((segment) => {
        const isCurrent = segment.stage === stage;
        return (
          <View key={segment.stage} style={styles.segment} testID={`visit.segment.${segment.stage}${isCurrent ? '.current' : ''}`}>
            <Image source={isCurrent ? segment.blue : segment.gray} style={styles.segmentIcon} />
            <Text style={[styles.segmentCaption, isCurrent && styles.segmentCurrent]}>{segment.caption}</Text>
          </View>
        );
      })}
    </View>
  );
}

const TIME_LOG = [
  { label: 'Iniciar Viaje', field: 'FH_iniViaje' },
  { label: 'Check In', field: 'FH_llegada' },
  { label: 'Iniciar Trabajo', field: 'FH_iniWork' },
  { label: 'Tiempo de Viaje', field: 'FH_salida' },
] as const;

const STAGE_KEPT = 'Sin conexión: la etapa queda registrada en el dispositivo, pendiente de envío.';

/** The visit: the timed stages, then the closing form. */
export function DetailActivityPopActions() {
  const { activity, credentials } = useOpenedActivity();
  const marks = usePendingMarks(activity?.CitaID);
  const write = useVisitWrite();
  // Kept reports count as made: the visit opens on the stage after the last of them.
  const opening = () => marks.stageAfter ?? openingStage(activity?.Estado);
  const [stage, setStage] = useState<Stage | null>(opening);
  // After a reload of the page the agenda may arrive after the first draw: the
  // opening stage is taken from the first activity there is.
  const [hasOpened, setHasOpened] = useState(activity !== null);
  if (activity && !hasOpened) {
    setHasOpened(true);
    setStage(opening());
  }
  const [isLoading, setIsLoading] = useState(false);
  logInfo('activityDetail========', activity);
  const restartWork = useCallback(() => setStage('startWork'), []);
  useVisitBackRule(stage, restartWork);

  const guard = useWriteGuard();
  // A stage whose report was not recorded shows its timer afresh, stopped at "00:00:00".
  const [resets, setResets] = useState<Partial<Record<TimedStage, number>>>({});
  const resetTimer = (stageKey: TimedStage) =>
    setResets((previous) => ({ ...previous, [stageKey]: (previous[stageKey] ?? 0) + 1 }));

  const reportStage = async (stageKey: TimedStage, stamp: string) => {
    if (!activity || !credentials) return;
    const position = await positionForWrite();
    if (!position) {
      resetTimer(stageKey);
      return;
    }
    const report = { citaId: activity.CitaID ?? '', stage: stageKey, stamp, position };
    logInfo('dataToSend', report);
    const outcome = await write(stageReportWrite, report, { setBusy: setIsLoading, citaId: report.citaId, notice: STAGE_KEPT });
    if (outcome.kind === 'accepted') logInfo(`entra al ${stageKey}`);
    // a kept report counts as recorded: its timer runs on, marked pending in the time log
    const isRecorded = outcome.kind === 'accepted' || outcome.kind === 'kept';
    if (!isRecorded) resetTimer(stageKey);
    else if (stageKey === 'startWork') setStage('working');
  };

  const updateAppointmentStatus = async (stageKey: TimedStage, stamp: string) => {
    // A start while that stage's report is still under way is not a second report.
    if (!(await guard.run(stageKey, () => reportStage(stageKey, stamp)))) resetTimer(stageKey);
  };

  const handleStart = (stageKey: TimedStage, stamps: ChronometerStamps) => {
    logInfo('data handleStart', stamps);
    void updateAppointmentStatus(stageKey, stamps.initialDate);
  };

  const handleStop = (stageKey: TimedStage) => setStage(VISIT_STAGES[stageKey].next);

  const hasStageBar = stage === 'startTrip' || stage === 'checkIn';

  return (
    <View style={sharedStyles.container} testID="visit">
      {isLoading && <Loader />}
      {hasStageBar ? (
        <StageBar stage={stage} />
      ) : (
        <Header viewName="Cierre" subtitle="Registro de trabajo" onBack={restartWork} />
      )}
      {activity ? (
        <ScrollView style={sharedStyles.scrollView} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={sharedStyles.sectionInfo} testID="visit.timeLog">
            <Text style={sharedStyles.titleSection}>Time Log</Text>
            {TIME_LOG.map(({ label, field }) => (
              <View key={label} testID={`visit.timeLog.${label}`}>
                <DataItem label={label} data={field === 'FH_salida' ? activity.FH_salida : stampShown(activity[field], marks.stamps[field])} />
              </View>
            ))}
          </View>
          {isTimedStage(stage) ? (
            <Chronometer
              key={`${stage}.${resets[stage] ?? 0}`}
              id={stage}
              {...VISIT_STAGES[stage].timer}
              initialTime={0}
              onStart={handleStart}
              onStop={handleStop}
            />
          ) : null}
          {stage === 'working' ? <EventClosing setIsLoading={setIsLoading} /> : null}
        </ScrollView>
      ) : (
        <EmptyState message={NO_ACTIVITY} testID="visit.empty" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 4, paddingBottom: 24 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: COLORS.background,
    paddingTop: 14,
    paddingBottom: 10,
    minHeight: 60,
  },
  segment: { alignItems: 'center', flex: 1, gap: 4 },
  segmentIcon: { width: 40, height: 40 },
  segmentCaption: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.textSecondary },
  segmentCurrent: { color: COLORS.primary, fontFamily: FONTS.bold },
});
