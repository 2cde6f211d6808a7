import { resolve } from 'node:path';
import { buildServer } from './app';

function flag(name: string, fallback: boolean): boolean {
  const value = process.env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be 1/0 or true/false, got "${process.env[name]}"`);
}

function integer(name: string, fallback: number): number {
  const value = process.env[name]?.trim();
  // Blank counts as unset, but "0" is a non-empty string and is kept, so PORT=0 lets the system
  // choose a free port.
  if (!value) return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a non-negative integer, got "${value}"`);
  return Number(value);
}

const port = integer('PORT', 8080);
const host = process.env['HOST'] || 'localhost';

const app = buildServer({
  // Relative to this file when it is known, so the default does not depend on the working folder.
  webDist: process.env['WEB_DIST'] || (typeof __dirname === 'string' ? resolve(__dirname, '..', '..', 'dist') : resolve('dist')),
  devApi: flag('DEV_API', false),
  encrypt: flag('ENCRYPT', true),
  payAndroid: flag('PAY_ANDROID', true),
  pixReleaseMs: integer('PIX_RELEASE_MS', 20_000),
  responseKey: process.env['RESPONSE_KEY'] || undefined,
  responseIv: process.env['RESPONSE_IV'] || undefined,
  publicUrl: process.env['PUBLIC_URL'] || null,
  listenHost: host,
  logger: flag('LOG', false),
  corsOrigins: (process.env['CORS_ORIGINS'] ?? '')
    .split(',')
    .map((o: string) => o.trim())
    .filter(Boolean),
});

app.listen({ port, host }).then(
  () => {
    const address = app.server.address();
    const actual = typeof address === 'object' && address ? address.port : port;
    console.log(`http://localhost:${actual}`);
  },
  (error: unknown) => {
    // Taken since npm start looked (or the server was started by hand): say so, without a stack.
    if ((error as { code?: string }).code === 'EADDRINUSE')
      console.error(`Port ${port} is already in use (PORT=${port}). Stop what runs there, or choose a free port, e.g. PORT=${port + 1}`);
    else console.error(error);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once: a second signal of the same kind gets the default action and ends a
  // process whose close hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
