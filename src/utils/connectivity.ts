import NetInfo from '@react-native-community/netinfo';

let isConfigured = false;

/** Calls `listener` each time the phone has a network again after having none. */
export function onConnectionBack(listener: () => void): () => void {
  if (!isConfigured) {
    // Only the system's own view of the network: no probe of an outside address.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    isConfigured = true;
  }
  let wasConnected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const isConnected = state.isConnected === true;
    if (isConnected && wasConnected === false) listener();
    wasConnected = isConnected;
  });
}
