import type { CameraAccess } from './cameraAccess';

export type { CameraAccess } from './cameraAccess';

/**
 * Why the browser gave no camera, by the error's name. The camera library's
 * own permission request reads every failure as a refusal, so a device with
 * no camera was told to grant a permission it already had.
 */
export function cameraAccessOf(error: unknown): CameraAccess {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    default:
      return 'failed';
  }
}

async function requestCamera(): Promise<CameraAccess> {
  // No media devices at all: a page that is not a secure context.
  if (!navigator.mediaDevices?.getUserMedia) return 'failed';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // Only asked to learn the answer: the camera view opens its own stream.
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    return cameraAccessOf(error);
  }
}

/** Browsers: asks for a camera stream and keeps the cause when there is none. */
export function useCameraAccess(): () => Promise<CameraAccess> {
  return requestCamera;
}
