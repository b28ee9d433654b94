// Metro: also bundle the text and data assets the app reads at run time, and
// load modules where they are first used (a shorter start-up).
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('pem', 'data', 'wasm');
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

/** Whether this bundle is a development build (the browser tests' and benchmarks'), with its test pages and page hooks. */
const devBuild = /^(1|true|on)$/i.test(process.env.EXPO_PUBLIC_DEV_PAGES ?? '');

// A development build reads `name.dev.ts` in place of a module `name.ts` under src/ that has such a twin
// (src/data/build_flavour.ts). The choice is made here, where modules are found, and not by inlining the
// setting into their code: every module then compiles the same in both web builds, which share one cache.
const SRC = path.join(__dirname, 'src') + path.sep;
const twins = new Map();
/** The development twin of `file`, or null. */
function devTwin(file) {
  if (!file.startsWith(SRC)) return null;
  if (!twins.has(file)) {
    const m = /^(.*?)(\.dev)?(\.tsx?)$/.exec(file);
    const twin = m && !m[2] ? `${m[1]}.dev${m[3]}` : null;
    twins.set(file, twin && existsSync(twin) ? twin : null);
  }
  return twins.get(file);
}

if (devBuild) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const found = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    const twin = found.type === 'sourceFile' ? devTwin(found.filePath) : null;
    return twin ? { type: 'sourceFile', filePath: twin } : found;
  };
}

module.exports = config;
