import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type Ref, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiRefreshDataActivity } from '../../api/apiRefreshDataActivity';
import { ROUTES, type RootStackParamList } from '../../frame/routes';
import { sharedStyles } from '../../frame/sharedStyles';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { DataItem } from '../../components/DataItem/DataItem';
import { focusHeading, HEADING_FOCUS } from '../../components/focusHeading/focusHeading';
import { Header } from '../../components/Header/Header';
import { Loader } from '../../components/Loader/Loader';
import { MapPreview } from '../../components/MapPreview/MapPreview';
import type { ActivityField, ActivityRow } from '../../records/activity';
import { openMapApp } from '../../utils/deviceLinks';
import { RescheduleModal } from '../RescheduleModal/RescheduleModal';
import { EmptyState, NO_ACTIVITY } from '../visit/EmptyState';
import { useOpenedActivity } from '../visit/useOpenedActivity';
import { useTabReload } from '../useTabReload';
import { reloadedFields } from './refreshedFields';

type Row = readonly [label: string, field: ActivityField];

const SECTIONS: readonly { title: string; rows: readonly Row[] }[] = [
  {
    title: 'GENERAL',
    rows: [
      ['Fecha de Inicio', 'Date_start'],
      ['Hora de Inicio', 'Hra_start'],
      ['Fecha de Fin', 'Date_fin'],
      ['Hora de Fin', 'Hra_fin'],
      ['Estado', 'Estado'],
      ['Asignado A', 'Asignado'],
      ['Descripción', 'Descripcion'],
    ],
  },
  {
    title: 'Time Log',
    rows: [
      ['start trip', 'FH_iniViaje'],
      ['Check In', 'FH_llegada'],
      ['Ini Work', 'FH_iniWork'],
      ['Check Out', 'FH_salida'],
    ],
  },
  {
    title: 'Información Relacionada',
    rows: [
      ['Cuenta', 'Cuenta'],
      ['Contacto', 'Contacto'],
      ['Ticket', 'Tik_Rel_No'],
    ],
  },
];

type SectionProps = { title: string; rows: readonly Row[]; activity: ActivityRow; headingRef?: Ref<Text> };

function Section({ title, rows, activity, headingRef }: SectionProps) {
  return (
    <View style={sharedStyles.sectionInfo} testID={`detail.section.${title}`}>
      <Text ref={headingRef} style={sharedStyles.titleSection} accessibilityRole="header" {...HEADING_FOCUS}>
        {title}
      </Text>
      {rows.map(([label, field]) => (
        <DataItem key={field} label={label} data={activity[field]} />
      ))}
    </View>
  );
}

/** The opened activity, read-only, with its reload, its reschedule and the way into the visit. */
export function DetailActivity() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { activity, updateActivity, selectedActivity } = useOpenedActivity();
  const [modalReschedule, setModalReschedule] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const { isLoading: isReloading, reload } = useTabReload();
  const firstHeading = useRef<Text>(null);
  // An opened appointment is read from its first heading on.
  useFocusEffect(useCallback(() => focusHeading(firstHeading.current), []));

  const refreshDataActivityDetail = () =>
    reload(async (credentials) => {
      if (!activity) throw new Error(NO_ACTIVITY);
      const reply = await apiRefreshDataActivity({ ...credentials, Cita_ID: selectedActivity });
      await updateActivity(activity.id, reloadedFields(reply, selectedActivity));
    });

  return (
    <View style={sharedStyles.container} testID="detail">
      {(isLoading || isReloading) && <Loader />}
      <RescheduleModal
        modalReschedule={modalReschedule}
        setModalReschedule={setModalReschedule}
        setIsLoading={setIsLoading}
      />
      <Header
        viewName={ROUTES.detailActivity}
        subtitle={activity?.CitaID ?? undefined}
        onBack={() => navigation.navigate(ROUTES.calendar)}
      />
      {activity ? (
        <ScrollView style={sharedStyles.scrollView} contentContainerStyle={styles.body}>
          {SECTIONS.map((section, index) => (
            <Section
              key={section.title}
              title={section.title}
              rows={section.rows}
              activity={activity}
              headingRef={index === 0 ? firstHeading : undefined}
            />
          ))}
          <View style={sharedStyles.sectionInfo} testID="detail.section.Ubicación">
            <Text style={sharedStyles.titleSection}>Ubicación</Text>
            <DataItem label="Dirección" data={activity.Localizacion} />
            <CustomButton
              type="map"
              testID="detail.map"
              onPress={() => openMapApp(activity.map_Latitud ?? '', activity.map_Longitud ?? '')}
            />
            <MapPreview latitude={activity.map_Latitud ?? ''} longitude={activity.map_Longitud ?? ''} />
          </View>
          <View style={styles.actions}>
            <CustomButton type="refresh" testID="detail.refresh" onPress={() => void refreshDataActivityDetail()} />
            <CustomButton
              type="reprogram"
              testID="detail.reschedule"
              onPress={() => setModalReschedule(!modalReschedule)}
            />
          </View>
        </ScrollView>
      ) : (
        <EmptyState message={NO_ACTIVITY} testID="detail.empty" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 4, paddingBottom: 24 },
  actions: { marginHorizontal: 10 },
});
