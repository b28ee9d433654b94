// Whether this is a development build: the browser tests' and the benchmarks' build, made with
// EXPO_PUBLIC_DEV_PAGES=1, with its test pages and page hooks. The build users get reads this module;
// a development build reads its twin `build_flavour.dev.ts`, which Metro resolves in its place
// (metro.config.js). The same holds for every module under src/ with a `.dev` twin. No module's compiled
// form depends on the build's kind, so both web builds share one transform cache.
export const devBuild: boolean = false;
