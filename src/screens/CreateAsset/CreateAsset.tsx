import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiPostCreateAsset } from '../../api/apiPostCreateAsset';
import { ROUTES } from '../../frame/routes';
import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { generateAlert, showAlert } from '../../components/alerts';
import { BarcodeScanner } from '../../components/BarcodeScanner/BarcodeScanner';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { DataItem } from '../../components/DataItem/DataItem';
import { Header } from '../../components/Header/Header';
import { Loader } from '../../components/Loader/Loader';
import { SelectField } from '../../components/SelectField/SelectField';
import { useAuth } from '../../store/auth/AuthProvider';
import type { SessionCredentials } from '../../records/session';
import { useGeneralData } from '../../store/generalData/GeneralDataProvider';
import { useTicketFull } from '../../store/ticketFull/TicketFullProvider';
import { credentialsOf } from '../../utils/credentials';
import { logInfo } from '../../utils/log';
import { firstRecord, textOf } from '../../utils/records';
import { NO_TICKET } from '../TicketsScreen/TicketsScreen';
import { FormField } from '../visit/FormField';
import { alertUnlessOffline, sendWrite } from '../../writes/sendWrite';
import { VisitButton } from '../visit/VisitButton';
import { useWriteGuard } from '../visit/writeGuard';
import { creationRequest, MISSING, NO_SESSION, rereadAfterCreation, searchProduct, searchSerial } from './assetCreation';
import type { SelectedProduct } from './assetReplies';
import { serialProblem } from './serialText';

/** Registers a new asset on the ticket in hand, from a product looked up by its code. */
export function CreateAsset() {
  const navigation = useNavigation();
  const { user } = useAuth();
  const { assetStatus } = useGeneralData();
  const { ticketDetail, updateTicketFullData } = useTicketFull();
  const [serial, setSerial] = useState('');
  const [serialRefusal, setSerialRefusal] = useState<string | null>(null);
  const [productCode, setProductCode] = useState('');
  const [estado, setEstado] = useState('');
  const [product, setProduct] = useState<SelectedProduct | null>(null);
  const [isScanning, setIsScanning] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const guard = useWriteGuard();
  const ticketId = firstRecord(ticketDetail)?.Ticket_ID ?? '';

  /** One request of this screen: overlay up, the call, any failure alerted. */
  const withService = async (work: (credentials: SessionCredentials) => Promise<void>) => {
    setIsLoading(true);
    try {
      const credentials = credentialsOf(user);
      if (!credentials) throw new Error(NO_SESSION);
      await work(credentials);
    } catch (error) {
      alertUnlessOffline(error);
    } finally {
      setIsLoading(false);
    }
  };

  /** A typed, pasted or scanned serial: refused with the reason when it cannot be one. */
  const offerSerial = (offered: string) => {
    const problem = serialProblem(offered);
    setSerialRefusal(problem);
    if (problem === null) setSerial(offered);
  };

  /** The serial as it is sent: without blanks at its ends, which the field then drops too. */
  const trimmedSerial = () => {
    const trimmed = serial.trim();
    setSerial(trimmed);
    return trimmed;
  };

  const lookUpSerial = async () => {
    const looked = trimmedSerial();
    if (looked === '') return generateAlert(...MISSING.serial, true);
    await withService(async (credentials) => {
      const outcome = await searchSerial(credentials, looked);
      generateAlert(looked, outcome.message, true);
      if (outcome.isCleared) setSerial('');
    });
  };

  const lookUpProduct = async () => {
    const looked = productCode;
    if (looked === '') return generateAlert(...MISSING.productCode, true);
    await withService(async (credentials) => {
      const outcome = await searchProduct(credentials, looked);
      generateAlert(looked, outcome.message, true);
      setProduct(outcome.product);
      if (outcome.isCleared) setProductCode('');
    });
  };

  const apiCreateAsset = async () => {
    if (!product) return showAlert(...MISSING.product);
    const credentials = credentialsOf(user);
    const request = credentials && creationRequest(credentials, product, ticketId, trimmedSerial(), estado);
    logInfo('dataToSend', request);
    await sendWrite({
      setBusy: setIsLoading,
      send: (writeId) => {
        if (!request) throw new Error(NO_SESSION);
        return apiPostCreateAsset(request, { writeId });
      },
      onAccepted: async () => {
        if (credentials && (await rereadAfterCreation(credentials, ticketId, updateTicketFullData))) navigation.goBack();
      },
      confirmation: 'Asset creado',
      needsConnection: true,
    });
  };

  const chooseEstado = (value: string | number | null) => {
    logInfo('Valor seleccionado:', value);
    setEstado(textOf(value));
  };

  return (
    <View style={sharedStyles.container} testID="asset.create">
      {isLoading && <Loader />}
      <Header viewName={ROUTES.addAsset.title} onBack={() => navigation.goBack()} />
      <ScrollView style={sharedStyles.scrollView} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={sharedStyles.sectionInfo}>
          <Text style={sharedStyles.titleSection}>Asset View Label</Text>
          <FormField
            label="Número de serie"
            testID="asset.create.serial"
            placeholder="Serial Number"
            value={serial}
            onChangeText={offerSerial}
            autoCapitalize="characters"
            autoCorrect={false}
            footer={
              serialRefusal ? (
                <Text style={styles.refusal} testID="asset.create.serial.refusal" accessibilityLiveRegion="polite">
                  {serialRefusal}
                </Text>
              ) : null
            }
          />
          <View style={styles.row}>
            <CustomButton
              text="Buscar"
              testID="asset.create.searchSerial"
              customStyles={styles.rowButton}
              onPress={() => void lookUpSerial()}
            />
            <CustomButton
              text="Scan Barcode"
              testID="asset.create.scan"
              customStyles={[styles.rowButton, styles.scanButton]}
              onPress={() => setIsScanning(true)}
            />
          </View>
          <Text style={styles.label}>Estado del asset</Text>
          <SelectField
            accessibilityLabel="Estado del asset"
            items={assetStatus}
            defaultValue={estado || null}
            onValueChange={chooseEstado}
            keyExtractor={(row) => textOf(row.Asset_status_list)}
            labelExtractor={(row) => textOf(row.Asset_status_list)}
            valueExtractor={(row) => row.Asset_status_list}
          />
        </View>

        <View style={sharedStyles.sectionInfo}>
          <Text style={sharedStyles.titleSection}>Products</Text>
          <FormField
            label="Código de producto"
            testID="asset.create.productCode"
            placeholder="Search Product"
            value={productCode}
            onChangeText={setProductCode}
            autoCapitalize="characters"
            autoCorrect={false}
          />
          <CustomButton text="Buscar" testID="asset.create.searchProduct" onPress={() => void lookUpProduct()} />
          <View style={styles.product} testID="asset.create.product">
            <DataItem label="Selected Product" data={product?.Product_Name} />
            <DataItem label="Product Code" data={product?.Product_Code} />
            <DataItem label="Product Category" data={product?.Product_Category} />
          </View>
        </View>

        <View style={styles.actions}>
          <VisitButton
            text="Crear Asset"
            testID="asset.create.submit"
            onPress={() => void guard.run('asset', apiCreateAsset)}
            disabledReason={ticketId ? null : NO_TICKET}
          />
        </View>
      </ScrollView>
      <BarcodeScanner
        visible={isScanning}
        onClose={() => setIsScanning(false)}
        onScanned={(data) => {
          offerSerial(data.trim());
          setIsScanning(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 4, paddingBottom: 24 },
  row: { flexDirection: 'row', gap: 10, marginBottom: 8 },
  rowButton: { flex: 1 },
  scanButton: { backgroundColor: COLORS.colorBlueDark },
  label: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.placeholder, marginBottom: 6 },
  product: { marginTop: 8 },
  actions: { marginHorizontal: 10 },
  refusal: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.warn, marginTop: 4 },
});
