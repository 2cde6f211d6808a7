// npm start: builds the web app and serves it with the local backend on PORT (default 8080).
import { spawn } from 'node:child_process';

import { portProblem } from './port_check.mjs';
import { buildWeb } from './web_build.mjs';

const port = process.env.PORT || '8080';
// A busy port is told now, not after the build.
const problem = await portProblem(port, process.env.HOST || 'localhost');
if (problem) {
  console.error(problem);
  process.exit(1);
}
buildWeb('dist');
const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_DIST: 'dist', DEV_API: process.env.DEV_API ?? '1' },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
