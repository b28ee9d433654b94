// Where Chromium is: CHROMIUM_PATH when set, else `chromium` or
// `chromium-browser` on PATH. CommonJS, so that both the scripts (ES modules)
// and the browser tests (run by jest as CommonJS) can load it.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of an executable Chromium, or null; a CHROMIUM_PATH that is not executable gives null. */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** Why findChromium found nothing, for an error message. */
function chromiumMissingReason(env = process.env) {
  return env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable`
    : "Chromium not found on PATH (chromium, chromium-browser): install Debian's chromium or set CHROMIUM_PATH";
}

module.exports = { findChromium, chromiumMissingReason };
