import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type SignatureCanvas from 'signature_pad';

import { COLORS, FONTS } from '../../frame/theme';
import { logError } from '../../utils/log';
import { PadButtons, PAD_HEIGHT } from './PadButtons';
import { saveSignature } from './saveSignature';
import type { SignaturePadProps } from './types';

export type { SignaturePadProps } from './types';

// Sharp strokes on dense screens: the canvas holds device pixels, the pad draws in CSS pixels.
function fitToScreen(canvas: HTMLCanvasElement, pad: SignatureCanvas | null): void {
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  const strokes = pad?.toData() ?? [];
  canvas.width = canvas.offsetWidth * ratio;
  canvas.height = canvas.offsetHeight * ratio;
  canvas.getContext('2d')?.scale(ratio, ratio);
  pad?.fromData(strokes);
}

/** The signature canvas of a browser, drawn with the mouse, a pen or a finger. */
export function SignaturePad({ onOK, onClear, setIsDrawing }: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const padRef = useRef<SignatureCanvas | null>(null);
  const drawing = useRef(setIsDrawing);

  useEffect(() => {
    drawing.current = setIsDrawing;
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    fitToScreen(canvas, null);
    let isGone = false;
    let detach = () => {};
    // Only the checkout draws: the drawing library is a chunk of its own, not the app's first load.
    import('signature_pad')
      .then(({ default: Canvas }) => {
        if (isGone) return;
        const pad = new Canvas(canvas, { backgroundColor: 'rgb(255, 255, 255)', penColor: 'rgb(0, 0, 0)' });
        padRef.current = pad;
        const begin = () => drawing.current(true);
        const end = () => drawing.current(false);
        const resize = () => fitToScreen(canvas, pad);
        pad.addEventListener('beginStroke', begin);
        pad.addEventListener('endStroke', end);
        window.addEventListener('resize', resize);
        detach = () => {
          window.removeEventListener('resize', resize);
          pad.removeEventListener('beginStroke', begin);
          pad.removeEventListener('endStroke', end);
          pad.off();
          padRef.current = null;
        };
      })
      .catch((error: unknown) => logError('No se pudo cargar el panel de firma:', error));
    return () => {
      isGone = true;
      detach();
    };
  }, []);

  const save = () => {
    const pad = padRef.current;
    saveSignature(pad && !pad.isEmpty() ? pad.toDataURL('image/png') : null, onOK);
  };

  const clear = () => {
    padRef.current?.clear();
    onClear();
  };

  return (
    <View>
      <View style={styles.pad}>
        {createElement('canvas', {
          ref: canvasRef,
          'data-testid': 'checkout.signature.pad',
          'aria-label': 'Firma aquí',
          style: CANVAS_STYLE,
        })}
        <Text style={styles.description} pointerEvents="none">
          Firma aquí
        </Text>
      </View>
      <PadButtons onSave={save} onClear={clear} />
    </View>
  );
}

const CANVAS_STYLE = { width: '100%', height: '100%', display: 'block', touchAction: 'none', cursor: 'crosshair' } as const;

const styles = StyleSheet.create({
  pad: { height: PAD_HEIGHT, borderRadius: 8, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  description: {
    position: 'absolute',
    left: 12,
    bottom: 8,
    fontFamily: FONTS.regular,
    fontSize: 13,
    color: COLORS.colorMediumGray,
  },
});
