export type SignaturePadProps = {
  /** Receives the saved drawing as a PNG data address. */
  onOK: (signature: string) => void;
  /** Called after the pad was cleared. */
  onClear: () => void;
  /** True while a stroke is being drawn, so the page can stop scrolling. */
  setIsDrawing: (isDrawing: boolean) => void;
};
