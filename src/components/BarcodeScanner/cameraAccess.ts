import { useCameraPermissions } from 'expo-camera';
import { useCallback } from 'react';

/** What asking for the camera gave: its use, or why not. */
export type CameraAccess = 'granted' | 'denied' | 'missing' | 'failed';

/** Phones: the camera permission; a camera that cannot start fails when its view opens. */
export function useCameraAccess(): () => Promise<CameraAccess> {
  const [, requestPermission] = useCameraPermissions();
  return useCallback(async () => ((await requestPermission()).granted ? 'granted' : 'denied'), [requestPermission]);
}
