import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ROUTES, type RootStackParamList } from '../../frame/routes';
import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS } from '../../frame/theme';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { DataItem } from '../../components/DataItem/DataItem';
import { Header } from '../../components/Header/Header';
import { Loader } from '../../components/Loader/Loader';
import { MapPreview } from '../../components/MapPreview/MapPreview';
import { openMapApp } from '../../utils/deviceLinks';
import { EmptyState } from '../visit/EmptyState';
import { VisitButton } from '../visit/VisitButton';

export type LabelledValue = readonly [label: string, value: string | null | undefined];

export type RecordSection = { title: string; rows: readonly LabelledValue[] };

type RecordTabProps = {
  /** Prefix of the testIDs: the tab's own name. */
  testID: string;
  title: string;
  subtitle: string;
  /** The sections to show; null when the store holds no record. */
  sections: readonly RecordSection[] | null;
  emptyMessage: string;
  position: { latitude: string | null | undefined; longitude: string | null | undefined };
  isLoading: boolean;
  /** The reload; a record shown from memory has none. */
  onRefresh?: () => void;
  /** Why the refresh cannot run (a missing identifier), or null. */
  refreshBlockedReason?: string | null;
  /** Where back goes; the calendar unless given. */
  onBack?: () => void;
  /** Shown after the location section (the asset tab's lists). */
  children?: ReactNode;
  /** Buttons that follow the reload inside the first section; without them the reload closes the tab. */
  firstSectionEnd?: ReactNode;
};

/**
 * A tab of the opened activity, or a record looked up, showing one record:
 * label/value sections, the last of them with the map, and its reload. Back
 * goes to the calendar unless told otherwise.
 */
export function RecordTab({
  testID,
  title,
  subtitle,
  sections,
  emptyMessage,
  position,
  isLoading,
  onRefresh,
  refreshBlockedReason = null,
  onBack,
  children,
  firstSectionEnd,
}: RecordTabProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const latitude = position.latitude ?? '';
  const longitude = position.longitude ?? '';
  const refreshButton = onRefresh ? (
    <VisitButton
      text="Recargar"
      color={COLORS.colorRed}
      testID={`${testID}.refresh`}
      onPress={onRefresh}
      disabledReason={refreshBlockedReason}
    />
  ) : null;
  return (
    <View style={sharedStyles.container} testID={testID}>
      {isLoading && <Loader />}
      <Header
        viewName={title}
        subtitle={subtitle}
        onBack={onBack ?? (() => navigation.navigate(ROUTES.calendar))}
      />
      {sections ? (
        <ScrollView style={sharedStyles.scrollView} contentContainerStyle={styles.body}>
          {sections.map((section, index) => (
            <View key={section.title} style={sharedStyles.sectionInfo} testID={`${testID}.section.${section.title}`}>
              <Text style={sharedStyles.titleSection}>{section.title}</Text>
              {section.rows.map(([label, value]) => (
                <DataItem key={label} label={label} data={value} />
              ))}
              {index === 0 && firstSectionEnd ? refreshButton : null}
              {index === 0 ? firstSectionEnd : null}
              {index === sections.length - 1 ? (
                <>
                  <CustomButton type="map" testID={`${testID}.map`} onPress={() => openMapApp(latitude, longitude)} />
                  <MapPreview latitude={latitude} longitude={longitude} />
                </>
              ) : null}
            </View>
          ))}
          {children}
          {firstSectionEnd ? null : <View style={styles.actions}>{refreshButton}</View>}
        </ScrollView>
      ) : (
        <EmptyState message={emptyMessage} testID={`${testID}.empty`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 4, paddingBottom: 24 },
  actions: { marginHorizontal: 10 },
});
