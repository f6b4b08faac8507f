// What a release build of the app may declare, as `npm run check:native`
// compares it: anything added to or missing from the generated projects fails
// the check until this list is changed on purpose, in the same commit, with a
// line saying why. One entry per line, so that a change reads as one line.
module.exports = {
  android: {
    // The merged manifest's permissions (app + linked libraries, after the
    // app's tools:node="remove" entries).
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION', // the visit's stamps (foreground only)
      'android.permission.ACCESS_FINE_LOCATION', // the visit's stamps, "High" accuracy
      'android.permission.ACCESS_NETWORK_STATE', // the offline band and the outbox's resend
      'android.permission.ACCESS_WIFI_STATE', // @react-native-community/netinfo
      'android.permission.CAMERA', // the barcode scanner
      'android.permission.INTERNET', // the web service
    ],
    // Address schemes Linking.canOpenURL may ask about (<queries>, VIEW intents).
    queriedSchemes: ['geo', 'http', 'https', 'mailto', 'tel'],
    // Every attribute of <application>, exactly.
    application: {
      'android:name': '.MainApplication',
      'android:label': '@string/app_name',
      'android:icon': '@mipmap/ic_launcher',
      'android:roundIcon': '@mipmap/ic_launcher_round',
      'android:allowBackup': 'false', // customer data stays on the device
      'android:fullBackupContent': 'false',
      'android:dataExtractionRules': '@xml/vlm_data_extraction_rules', // device-to-device moves too
      'android:theme': '@style/AppTheme',
      'android:supportsRtl': 'true',
      'android:enableOnBackInvokedCallback': 'false',
    },
    // <property> entries of <application>.
    applicationProperties: {
      'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY': 'true', // portrait on Android 16 tablets
    },
    // Attributes of the main activity that decide how it is shown.
    mainActivity: {
      'android:screenOrientation': 'portrait',
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
    },
    // The data extraction rules must exclude each of these, in cloud backups and device transfers.
    excludedFromBackup: ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'],
    // android/gradle.properties entries the release depends on.
    gradleProperties: {
      'expo.sqlite.useSQLCipher': 'true', // the database file is encrypted
      'android.enableMinifyInReleaseBuilds': 'true', // R8
      'android.enableShrinkResourcesInReleaseBuilds': 'true',
    },
  },
  ios: {
    // Every purpose text (…UsageDescription), each in Spanish.
    purposeTexts: {
      NSCameraUsageDescription: 'La aplicación usa la cámara para leer el código de barras de los equipos.',
      NSLocationWhenInUseUsageDescription: 'La aplicación usa la ubicación para registrar las visitas.',
      NSLocationAlwaysAndWhenInUseUsageDescription: 'La aplicación usa la ubicación para registrar las visitas, solo mientras está abierta.',
      NSLocationAlwaysUsageDescription: 'La aplicación usa la ubicación para registrar las visitas, solo mientras está abierta.',
      NSLocalNetworkUsageDescription: 'La versión de desarrollo usa la red local para conectarse con el servidor de desarrollo.', // expo-dev-client
    },
    backgroundModes: ['fetch', 'processing'], // expo-background-task: the outbox sent in a window the system grants
    backgroundTaskIdentifiers: ['com.expo.modules.backgroundtask.processing'],
    appTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    orientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    // TARGETED_DEVICE_FAMILY: "1" is iPhone only (an iPad runs it as an iPhone app).
    deviceFamily: '1',
    queriedSchemes: ['geo', 'http', 'https', 'mailto', 'tel'],
    plist: {
      ITSAppUsesNonExemptEncryption: false,
      UIUserInterfaceStyle: 'Dark',
    },
    // ios/Podfile.properties.json entries.
    podfileProperties: {
      'expo.sqlite.useSQLCipher': 'true',
    },
  },
};
