/** A file part of a request: what the multipart form sends for a file. */
export type FileDescriptor = { uri: string; name: string; type: string };

/** The signature drawn on screen (a PNG data address) as a file part. */
export function convertBase64ToImage(dataAddress: string): FileDescriptor {
  return { uri: dataAddress, name: `signature-${Date.now()}.png`, type: 'image/png' };
}
