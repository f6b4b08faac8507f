import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { canOpenAppSettings, openAppSettings } from '../../utils/appSettings';
import { logError, logInfo } from '../../utils/log';
import { useBackgroundHidden } from '../ModalBackground/useBackgroundHidden';
import { CustomButton } from '../CustomButton/CustomButton';
import { OPEN_SETTINGS } from '../PositionNotices/positionNotices';
import { prepareBarcodeDetector } from './barcodeDetector';
import { useCameraAccess, type CameraAccess } from './cameraAccess';

/** The label kinds asset serials are printed in. */
const BARCODE_TYPES: BarcodeType[] = ['code128', 'code39', 'code93', 'ean13', 'ean8', 'upc_a', 'upc_e', 'itf14', 'codabar', 'qr', 'datamatrix', 'pdf417'];

export const CAMERA_DENIED =
  'No hay permiso para usar la cámara. Actívalo en los ajustes del dispositivo para escanear el código.';
export const CAMERA_MISSING = 'No se encontró una cámara en este dispositivo.';
export const CAMERA_FAILED = 'No pudimos abrir la cámara. Escribe el número de serie a mano.';

type Stage = 'asking' | 'scanning' | Exclude<CameraAccess, 'granted'>;

const STAGE_MESSAGES = { denied: CAMERA_DENIED, missing: CAMERA_MISSING, failed: CAMERA_FAILED } as const;

type BarcodeScannerProps = {
  visible: boolean;
  /** The first code read; the scanner reads nothing more until it is opened again. */
  onScanned: (data: string) => void;
  onClose: () => void;
};

/** A camera view over the screen that reads one barcode. */
export function BarcodeScanner({ visible, onScanned, onClose }: BarcodeScannerProps) {
  useBackgroundHidden(visible);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      {/* Mounted afresh on each opening: the permission is asked again and one code is read. */}
      {visible ? <ScannerView onScanned={onScanned} onClose={onClose} /> : null}
    </Modal>
  );
}

function ScannerView({ onScanned, onClose }: Omit<BarcodeScannerProps, 'visible'>) {
  const requestCameraAccess = useCameraAccess();
  const [stage, setStage] = useState<Stage>('asking');
  const hasRead = useRef(false);

  useEffect(() => {
    let isCurrent = true;
    const open = async () => {
      try {
        const access = await requestCameraAccess();
        if (access !== 'granted') {
          if (isCurrent) setStage(access);
          return;
        }
        await prepareBarcodeDetector();
        if (isCurrent) setStage('scanning');
      } catch (error) {
        logError('Error al abrir la cámara:', error);
        if (isCurrent) setStage('failed');
      }
    };
    void open();
    return () => {
      isCurrent = false;
    };
  }, [requestCameraAccess]);

  const read = ({ data, type }: BarcodeScanningResult) => {
    if (hasRead.current || !data) return;
    hasRead.current = true;
    logInfo('Código leído:', type, data);
    onScanned(data);
  };

  return (
    <View style={styles.screen} testID="scanner">
      <View style={styles.bar}>
        <Text style={styles.title}>Escanear código</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar escáner"
          testID="scanner.close"
          onPress={onClose}
          hitSlop={10}
        >
          <FontAwesome6 name="xmark" size={28} color={COLORS.primary} />
        </Pressable>
      </View>
      {stage === 'scanning' ? (
        <View style={styles.camera}>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
            onBarcodeScanned={read}
            onMountError={({ message }) => {
              logError('Error al abrir la cámara:', message);
              setStage('failed');
            }}
            testID="scanner.camera"
          />
          <View pointerEvents="none" style={styles.guide} />
          <Text style={styles.hint}>Apunta la cámara a la etiqueta con el número de serie</Text>
        </View>
      ) : (
        <View style={styles.message} testID={`scanner.${stage}`}>
          {stage === 'asking' ? (
            <>
              <ActivityIndicator size="large" color={COLORS.accent} />
              <Text style={styles.messageText}>Abriendo la cámara...</Text>
            </>
          ) : (
            <View style={[sharedStyles.sectionInfo, styles.card]}>
              <FontAwesome6 name="camera" size={28} color={COLORS.warn} />
              <Text style={styles.messageText}>{STAGE_MESSAGES[stage]}</Text>
              {stage === 'denied' && canOpenAppSettings ? (
                <CustomButton
                  text={OPEN_SETTINGS}
                  testID="scanner.settings"
                  customStyles={styles.closeButton}
                  onPress={openAppSettings}
                />
              ) : null}
              <CustomButton text="Cerrar" testID="scanner.dismiss" customStyles={styles.closeButton} onPress={onClose} />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.text },
  camera: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  guide: {
    width: '80%',
    maxWidth: 420,
    height: 160,
    borderWidth: 3,
    borderColor: COLORS.primary,
    borderRadius: 12,
  },
  hint: {
    position: 'absolute',
    bottom: 32,
    maxWidth: 520,
    marginHorizontal: 16,
    textAlign: 'center',
    fontFamily: FONTS.medium,
    fontSize: 16,
    color: COLORS.text,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 8,
    padding: 10,
  },
  message: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 16, gap: 14 },
  card: { alignItems: 'center', gap: 14, width: '100%', maxWidth: 480, padding: 20 },
  messageText: { fontFamily: FONTS.regular, fontSize: 16, color: COLORS.text, textAlign: 'center' },
  // White on this blue is 5.4:1; on the cancel grey it was 2.3:1.
  closeButton: { alignSelf: 'stretch', backgroundColor: COLORS.colorBlueDark },
});
