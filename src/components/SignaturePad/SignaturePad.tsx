import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureCanvas, { type SignatureViewRef } from 'react-native-signature-canvas';

import { PadButtons, PAD_HEIGHT } from './PadButtons';
import { saveSignature } from './saveSignature';
import type { SignaturePadProps } from './types';

export type { SignaturePadProps } from './types';

// The canvas's own border, shadow and footer (with its buttons) are hidden: ours sit below it.
const WEB_STYLE = `
  .m-signature-pad { box-shadow: none; border: none; margin: 0; }
  .m-signature-pad--body { border: none; }
  .m-signature-pad--footer { display: none; margin: 0; }
  body, html { width: 100%; height: 100%; }
`;

/** The signature canvas of a phone, drawn with the finger. */
export function SignaturePad({ onOK, onClear, setIsDrawing }: SignaturePadProps) {
  const canvas = useRef<SignatureViewRef>(null);
  return (
    <View>
      <View style={styles.pad} testID="checkout.signature.pad">
        <SignatureCanvas
          ref={canvas}
          webStyle={WEB_STYLE}
          backgroundColor="#FFFFFF"
          penColor="#000000"
          descriptionText="Firma aquí"
          imageType="image/png"
          onBegin={() => setIsDrawing(true)}
          onEnd={() => setIsDrawing(false)}
          onOK={(signature) => saveSignature(signature, onOK)}
          onEmpty={() => saveSignature(null, onOK)}
        />
      </View>
      <PadButtons
        onSave={() => canvas.current?.readSignature()}
        onClear={() => {
          canvas.current?.clearSignature();
          onClear();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { height: PAD_HEIGHT, borderRadius: 8, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
