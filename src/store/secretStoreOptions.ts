import * as SecureStore from 'expo-secure-store';

/**
 * Every secret of the app (the session's access keys, the database key) is
 * readable only while the phone is unlocked and never leaves this device, not
 * even in an encrypted backup. Android's Keystore entries are device-bound already.
 */
export const SECRET_STORE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
