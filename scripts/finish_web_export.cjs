// What every web export of the app gets once Expo has written it: the entry bundle cut in parts that the
// browser parses side by side (split_web_entry.cjs), then marked so that V8 compiles its start-up code as it
// streams in (compile_hints.cjs).
const { addCompileHints } = require('./compile_hints.cjs');
const { splitWebScripts } = require('./split_web_entry.cjs');

function finishWebExport(outDir) {
  splitWebScripts(outDir);
  addCompileHints(outDir);
}

module.exports = { finishWebExport };
