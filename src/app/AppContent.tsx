import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Aside } from '../components/Aside/Aside';
import { AlertHost } from '../components/alerts';
import { combineProviders } from './combineProviders';
import { DatabaseTabGate } from './DatabaseTabGate';
import { MainStackNavigator } from './navigation/MainStackNavigator';
import { SettingsErrorView } from './SettingsErrorView';
import { sharedStyles } from './sharedStyles';

// Built once: the data contexts live as long as the process.
const AppProviders = combineProviders();

export const STATUS_BAR_COLOR = '#282c34';

/** Everything under the status bar: the context stack, or the reason it cannot start. */
export function AppContent({ settingsError }: { settingsError: string | null }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={sharedStyles.container}>
      {/* The status bar is drawn edge to edge; its band keeps the fixed colour. */}
      <View style={{ height: insets.top, backgroundColor: STATUS_BAR_COLOR }} />
      {settingsError ? (
        <SettingsErrorView message={settingsError} />
      ) : (
        <DatabaseTabGate>
          <AppProviders>
            <Aside />
            <MainStackNavigator />
          </AppProviders>
        </DatabaseTabGate>
      )}
      <AlertHost />
    </View>
  );
}
