// The phone's signature canvas draws inside a web view; this stand-in answers
// its two calls as the canvas does: the drawing, or the empty callback for a
// blank pad. A test file mocks the canvas with `signatureCanvasMock`.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

// A 1x1 PNG, as the canvas would deliver a drawing.
export const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let drawing: string | null = null;

/** What the pad holds: a data address as drawn, or null for a blank pad. */
export const setDrawing = (next: string | null) => {
  drawing = next;
};
export const drawSignature = () => setDrawing(`data:image/png;base64,${PNG_BASE64}`);

type CanvasProps = { onOK: (signature: string) => void; onEmpty: () => void; onBegin: () => void; onEnd: () => void };

const Canvas = forwardRef(function Canvas(props: CanvasProps, ref) {
  useImperativeHandle(ref, () => ({
    readSignature: () => (drawing ? props.onOK(drawing) : props.onEmpty()),
    clearSignature: () => setDrawing(null),
  }));
  return <View testID="canvas" onTouchStart={props.onBegin} onTouchEnd={props.onEnd} />;
});

export const signatureCanvasMock = () => ({ __esModule: true, default: Canvas });
