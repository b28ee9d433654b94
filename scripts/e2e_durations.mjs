// Writes e2e/durations.json (seconds per browser test file, longest first) from the last
// `npm test` run's report, so that a fresh checkout orders its files by real times.
// Usage: node scripts/e2e_durations.mjs [report, default .test-results/e2e.json]
import { readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';

const report = JSON.parse(readFileSync(process.argv[2] ?? '.test-results/e2e.json', 'utf8'));
const times = report.testResults
  .map((file) => [basename(file.name), Math.max(1, Math.round((file.endTime - file.startTime) / 1000))])
  .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
writeFileSync('e2e/durations.json', JSON.stringify(Object.fromEntries(times), null, 2) + '\n');
console.log(`e2e/durations.json: ${times.length} files`);
