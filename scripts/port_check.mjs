// Whether the local backend can listen on PORT, asked before npm start spends minutes building.
import { lookup } from 'node:dns/promises';
import net from 'node:net';

/** Tries to listen on one address; the error code when it can't (EADDRINUSE, EACCES, …). */
function tryListen(port, address) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code ?? String(error)));
    probe.listen({ port, host: address, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/**
 * Why the server could not listen on `port` at `host` (every address the name resolves to, as
 * the server listens on them all), or null when it can. The message names PORT.
 */
export async function portProblem(rawPort, host = 'localhost') {
  if (!/^\d+$/.test(rawPort) || Number(rawPort) > 65535) return `PORT must be a port number (0-65535), got "${rawPort}".`;
  const port = Number(rawPort);
  if (port === 0) return null;
  let addresses;
  try {
    addresses = (await lookup(host, { all: true })).map((a) => a.address);
  } catch {
    return `HOST "${host}" does not name this machine.`;
  }
  for (const address of addresses) {
    const code = await tryListen(port, address);
    // A machine without IPv6 has nothing to listen on at ::1: the server skips it too.
    if (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') continue;
    if (code === 'EADDRINUSE') {
      return `Port ${port} is already in use (PORT=${port}): another npm start or server is running there. Stop it, or choose a free port, e.g. PORT=${port + 1} npm start`;
    }
    if (code === 'EACCES') return `Port ${port} needs privileges to listen on (PORT=${port}). Choose a port above 1023, e.g. PORT=8080 npm start`;
    if (code) return `Cannot listen on port ${port} at ${address} (PORT=${port}): ${code}`;
  }
  return null;
}
