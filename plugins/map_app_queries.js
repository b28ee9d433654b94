// Android 11 and later show an app only the apps its manifest asks about:
// the map apps that take directions are named here by their URL schemes, so
// that the map-app chooser can find them.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function addSchemeQueries(manifest, schemes) {
  const queries = (manifest.manifest.queries ??= []);
  if (queries.length === 0) queries.push({});
  const intents = (queries[0].intent ??= []);
  for (const scheme of schemes) {
    const known = intents.some((i) => (i.data ?? []).some((d) => d.$['android:scheme'] === scheme));
    if (!known) intents.push({ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  return manifest;
}

module.exports = function withMapAppQueries(config, { schemes = [] } = {}) {
  return withAndroidManifest(config, (c) => {
    c.modResults = addSchemeQueries(c.modResults, schemes);
    return c;
  });
};
module.exports.addSchemeQueries = addSchemeQueries;
