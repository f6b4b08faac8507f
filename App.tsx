import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContent } from './src/app/AppContent';
import { FONT_FILES } from './src/frame/fonts';
import { settingsError } from './src/frame/settings';
import { logError, logInfo } from './src/utils/log';

// Held until the first layout with the fonts in place.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

if (settingsError) logError('Configuración no válida:', settingsError);

export default function App() {
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);
  const hasHiddenSplash = useRef(false);
  // A face that cannot be loaded is not worth a dead start: the system font stands in.
  const isReady = fontsLoaded || fontError !== null;

  useEffect(() => {
    if (fontError) logError('No se pudieron cargar las fuentes; se usa la fuente del sistema:', fontError);
  }, [fontError]);

  const onLayoutRootView = useCallback(() => {
    if (!isReady || hasHiddenSplash.current) return;
    hasHiddenSplash.current = true;
    logInfo('esto es onLayoutRootView when fontsLoaded');
    SplashScreen.hideAsync().catch(() => undefined);
  }, [isReady]);

  if (!isReady) {
    logInfo('!fontsLoaded');
    // Covered by the splash screen; nothing a screen reader should announce.
    return <Text aria-hidden>Esto es el splash</Text>;
  }

  return (
    <SafeAreaProvider>
      <View style={{ flex: 1, backgroundColor: '#000000' }} onLayout={onLayoutRootView} testID="app.root">
        <StatusBar style="light" hidden={false} />
        <AppContent settingsError={settingsError} />
      </View>
    </SafeAreaProvider>
  );
}
