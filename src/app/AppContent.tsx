import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import '../components/iconDefaults';
import { AlertHost } from '../components/alerts';
import { NoticeBand } from '../components/NoticeBand/NoticeBand';
import { notePress } from '../components/NoticeBand/pressPlace';
import { combineProviders } from './combineProviders';
import { DatabaseTabGate } from './DatabaseTabGate';
import { KeptWritesWatch } from './KeptWritesWatch';
import { MainStackNavigator } from './navigation/MainStackNavigator';
import { OutboxSender } from './OutboxSender';
import { SessionEffects } from './SessionEffects';
import { SettingsErrorView } from './SettingsErrorView';
import { SideMenu } from './navigation/SideMenu';
import { CONTENT_MAX_WIDTH, sharedStyles } from '../frame/sharedStyles';

// Built once: the data contexts live as long as the process.
const AppProviders = combineProviders();

export const STATUS_BAR_COLOR = '#282c34';

/** Everything under the status bar: the context stack, or the reason it cannot start. */
export function AppContent({ settingsError }: { settingsError: string | null }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={sharedStyles.container}
      // Seen on the way down, taken by no one: where the last press was, for the notice band.
      onStartShouldSetResponderCapture={(event) => {
        notePress(event.nativeEvent.pageY);
        return false;
      }}
    >
      {/* The status bar is drawn edge to edge; its band keeps the fixed colour. */}
      <View style={{ height: insets.top, backgroundColor: STATUS_BAR_COLOR }} />
      {/* Phone-first: on a wide window the app keeps a phone's width, centred. */}
      <View style={styles.column} testID="app.column">
        {settingsError ? (
          <SettingsErrorView message={settingsError} />
        ) : (
          <DatabaseTabGate>
            <AppProviders>
              <SessionEffects />
              <SideMenu />
              <MainStackNavigator />
              <OutboxSender />
              <KeptWritesWatch />
            </AppProviders>
          </DatabaseTabGate>
        )}
        <NoticeBand />
      </View>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', overflow: 'hidden' },
});
