// npm start: builds the web app and serves it with the local API stand-in.
import { spawn } from 'node:child_process';
import { exportPlatform } from './export.mjs';

if (!process.argv.includes('--no-build')) exportPlatform('web');
const child = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
