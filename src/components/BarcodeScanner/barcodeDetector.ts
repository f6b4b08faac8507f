/** Phones read barcodes in the camera itself: nothing to prepare. */
export async function prepareBarcodeDetector(): Promise<void> {}
