// npm start: builds the web app and serves it with the local backend on PORT (default 8080).
import { spawn } from 'node:child_process';

import { buildWeb } from './web_build.mjs';

const port = process.env.PORT || '8080';
buildWeb('dist');
const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_DIST: 'dist', DEV_API: process.env.DEV_API ?? '1' },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
