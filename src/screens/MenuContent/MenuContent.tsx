import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { noticeReadFailure } from '../readFailure';
import { navigate } from '../../frame/navigationRef';
import { ROUTES } from '../../frame/routes';
import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS } from '../../frame/theme';
import { showAlert } from '../../components/alerts';
import { BarcodeScanner } from '../../components/BarcodeScanner/BarcodeScanner';
import { presentAlert } from '../../components/alerts/presentAlert';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { DataItem } from '../../components/DataItem/DataItem';
import { Loader } from '../../components/Loader/Loader';
import { NoticeBand } from '../../components/NoticeBand/NoticeBand';
import { showNotice } from '../../components/NoticeBand/noticeBand';
import { useAuth } from '../../store/auth/AuthProvider';
import { useGeneralData } from '../../store/generalData/GeneralDataProvider';
import { reloadCatalogues } from '../../store/generalData/reloadCatalogues';
import { useOutbox } from '../../store/outbox/OutboxProvider';
import {
  clearSelectedTables,
  MENU_KEPT_TABLES,
  MENU_VERIFIED_TABLES,
  verifyTableData,
} from '../../store/maintenance';
import { credentialsOf } from '../../utils/credentials';
import { logError } from '../../utils/log';
import { textOf } from '../../utils/records';
import { ActionRow, SearchRow } from './MenuRows';
import { useMenuSearch } from './useMenuSearch';
import { pendingCount } from '../visit/pendingMarks';
import { clearQuestion, signOutQuestion } from './signOutQuestion';

export const CATALOGUES_UPDATED = 'Datos del sistema actualizados';

const LOGO = require('../../assets/images/logos/logo.png');

type Props = { closeMenu: () => void };

/** The side panel: who is signed in, the local-data actions and sign-out. */
export function MenuContent({ closeMenu }: Props) {
  const { user, logout } = useAuth();
  const { updateGeneralData } = useGeneralData();
  const { entries } = useOutbox();
  const [isLoading, setIsLoading] = useState(false);
  const search = useMenuSearch({ closeMenu, setIsLoading });

  const reloadGeneralData = async () => {
    setIsLoading(true);
    try {
      const credentials = credentialsOf(user);
      if (!credentials) throw new Error('No hay un usuario logueado.');
      await reloadCatalogues(credentials, updateGeneralData);
      showNotice(CATALOGUES_UPDATED, 'ok');
    } catch (error) {
      logError('Error obteniendo datos generales:', error);
      noticeReadFailure(error, { offline: 'Sin conexión con el servicio. Se mantienen los datos guardados.' });
    } finally {
      setIsLoading(false);
    }
  };

  const clearLocalData = async () => {
    try {
      await clearSelectedTables(MENU_KEPT_TABLES);
    } catch (error) {
      showAlert('Error', 'Hubo un problema al limpiar las tablas.');
      logError('Hubo un problema al limpiar las tablas.', error);
      return;
    }
    showAlert('Éxito', 'Las tablas seleccionadas se han limpiado correctamente.');
    await verifyTableData(MENU_VERIFIED_TABLES);
    closeMenu();
    navigate(ROUTES.calendar);
  };

  const confirmClear = () => {
    if (!user) {
      showAlert('Error', 'No hay un usuario logueado.');
      return;
    }
    showAlert(
      'Confirmación',
      clearQuestion(pendingCount(entries, user.uid)),
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Aceptar', onPress: () => void clearLocalData() },
      ],
      true,
    );
  };

  const confirmLogout = () => presentAlert(signOutQuestion(pendingCount(entries, user?.uid), () => void logout()));

  const openPendingSends = () => {
    closeMenu();
    navigate(ROUTES.pendingSends.route);
  };

  return (
    <View style={styles.container} testID="menu">
      <View style={styles.topBar}>
        <Image
          source={LOGO}
          style={styles.brand}
          resizeMode="contain"
          accessibilityLabel="VELMORA LOGO"
          accessibilityRole="image"
          testID="menu.logo"
        />
        <Pressable
          testID="menu.close"
          onPress={closeMenu}
          accessibilityRole="button"
          accessibilityLabel="Cerrar menú"
          style={styles.close}
        >
          {/* "xmark" and "magnifying-glass" are the names the solid face carries for close and search. */}
          <FontAwesome6 name="xmark" size={30} color={COLORS.primary} />
        </Pressable>
      </View>

      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={sharedStyles.sectionInfo} testID="menu.session">
          <Text style={sharedStyles.titleSection}>SESIÓN</Text>
          <DataItem label="Nombre" data={textOf(user?.Nombres)} />
          <DataItem label="Empresa" data={textOf(user?.Company)} />
          <DataItem label="Session" data={textOf(user?.Rol)} />
          <DataItem label="Idioma" data={textOf(user?.language)} />
        </View>

        <View style={sharedStyles.sectionInfo}>
          <ActionRow
            title={`Envíos pendientes (${pendingCount(entries, user?.uid)})`}
            explanation="Lo registrado sin conexión, que espera llegar al servicio"
            caption="Ver"
            icon="cloud-arrow-up"
            onPress={openPendingSends}
            testID="menu.pending"
          />
        </View>

        <View style={sharedStyles.sectionInfo}>
          <Text style={sharedStyles.titleSection}>BUSCAR</Text>
          <SearchRow label="Ticket ID" placeholder="Ingresa Ticket ID" testID="menu.search.ticket" field={search.ticket} />
          <SearchRow
            label="Asset"
            placeholder="Ingresa número serial del Asset"
            testID="menu.search.asset"
            field={search.asset}
          />
          <CustomButton
            text="Scanear Código de Barras"
            testID="menu.search.scan"
            onPress={search.startScan}
          />
        </View>

        <View style={sharedStyles.sectionInfo}>
          <Text style={sharedStyles.titleSection}>System OK</Text>
          <ActionRow
            title="Recargar Datos del Sistema"
            explanation="Actualizar datos como Repuesto, Código de productos, Plantillas y estado del Ticket"
            caption="Reload"
            icon="rotate-right"
            onPress={() => void reloadGeneralData()}
            testID="menu.reload"
          />
          <View style={styles.divider} />
          <ActionRow
            title="Limpiar Base de Datos Local"
            explanation="Libere memoria del dispositivo, eliminando datos almacenados localmente"
            caption="Clear"
            icon="database"
            onPress={confirmClear}
            testID="menu.clear"
          />
        </View>
      </ScrollView>
      {/* The menu covers the whole column: its notices take a place here rather than over its cards. */}
      <NoticeBand isInline />
      {/* Pinned under the cards: in view at any window height. */}
      <View style={styles.logout}>
        <CustomButton
          text="Cerrar sesión"
          onPress={confirmLogout}
          customStyles={{ backgroundColor: COLORS.colorRed }}
        />
      </View>
      {isLoading && <Loader />}
      <BarcodeScanner {...search.scanner} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.surface,
  },
  brand: { width: 44, height: 44 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  scrollContent: { paddingTop: 14, paddingBottom: 32 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.surface,
    marginVertical: 8,
  },
  logout: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.surface,
  },
});
