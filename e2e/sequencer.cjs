// Orders the browser test files longest first, so that parallel workers finish
// together. Jest's own record of the last run's times wins; on a fresh
// checkout, which has none, the times in durations.json (seconds, measured one
// file at a time) stand in, and a file missing there counts as long.
const { basename } = require('node:path');
const Sequencer = require('@jest/test-sequencer').default;
const recorded = require('./durations.json');

const UNKNOWN_SECONDS = 60;

class LongestFirst extends Sequencer {
  time(test) {
    const cached = super.time(test);
    if (cached != null) return cached;
    return (recorded[basename(test.path)] ?? UNKNOWN_SECONDS) * 1000;
  }
}

module.exports = LongestFirst;
