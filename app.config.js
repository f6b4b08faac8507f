// The build-time settings app.json cannot read from the environment. Without
// a Google Maps key an Android build never draws a map (it would stop the app
// the moment one mounts); the app learns which it is from `extra`.
module.exports = ({ config }) => {
  const mapsKey = (process.env.GOOGLE_MAPS_ANDROID_API_KEY ?? '').trim();
  const android = { ...config.android };
  if (mapsKey) android.config = { ...android.config, googleMaps: { apiKey: mapsKey } };
  return { ...config, android, extra: { ...config.extra, hasAndroidMapsKey: mapsKey !== '' } };
};
