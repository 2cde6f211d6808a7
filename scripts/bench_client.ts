// Times BackendClient.get of an encrypted answer (decryption and JSON included) against a raw
// fetch + text() of the same answer from the local backend, for a small and a 1 MB answer.
// Usage: npm run bench:client   (BENCH_PORT picks the port; BENCH_DECODER=expo decodes UTF-8 as an Android build does)
import './bench_client/android_decoder';
import { encryptJson } from '../server/src/cipher';
import { buildServer, DEV_RESPONSE_IV, DEV_RESPONSE_KEY } from '../server/src/app';
import { decryptBody } from '../src/services/cipher';
import { BackendClient } from '../src/services/http_client';

/**
 * Unset, empty or 0 falls back to the default, because the string is tested before the conversion
 * only for emptiness and port 0 would otherwise be "0".
 */
const PORT = Number(process.env.BENCH_PORT || 18097);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 1000);

const SMALL = {
  erro: 0,
  msg: { cpf: '284.615.937-82', nome: 'MARIA DA CONCEIÇÃO SILVA', descSituacaoCadastral: 'REGULAR', dataEmissao: '20/12/2026' },
};
/**
 * Adds rows until their JSON lengths, plus one each for the comma, reach the target. It counts
 * UTF-16 units, so accented letters make the UTF-8 size somewhat larger.
 */
function large(bytes: number) {
  const rows = [];
  for (let i = 0, size = 0; size < bytes; i++) {
    const row = { ...SMALL.msg, id: i, nome: `PESSOA NÚMERO ${i}` };
    rows.push(row);
    size += JSON.stringify(row).length + 1;
  }
  return { erro: 0, msg: rows };
}

/**
 * Sorts a copy, leaving the samples in order. An even count takes the upper middle: 1000 samples
 * give index 500.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const server = buildServer({ webDist: null });
  // Encrypted once before any timing, so the server's encryption cost stays out of both
  // measurements.
  const answers = {
    small: encryptJson(SMALL, DEV_RESPONSE_KEY, DEV_RESPONSE_IV),
    large: encryptJson(large(1 << 20), DEV_RESPONSE_KEY, DEV_RESPONSE_IV),
  };
  server.get('/bench/:size', async (req, reply) =>
    reply
      .header('content-encrypted', 'true')
      .type('text/plain; charset=utf-8')
      .send(answers[(req.params as { size: 'small' | 'large' }).size]),
  );
  await server.listen({ port: PORT, host: '127.0.0.1' });
  const client = new BackendClient();
  const ratios: Record<string, number> = {};
  try {
    for (const size of ['small', 'large'] as const) {
      const url = `http://127.0.0.1:${PORT}/bench/${size}`;
      // A twentieth of the rounds for the large answer, but at least 20: the default 1000 gives
      // 50.
      const rounds = size === 'large' ? Math.max(20, ROUNDS / 20) : ROUNDS;
      // Proves that the client returns the decoded object before its speed is measured.
      const check = await client.get(url);
      if (!check.success || (check.body as { erro: number }).erro !== 0) throw new Error(`bad answer: ${String(check)}`);
      const raw: number[] = [];
      const viaClient: number[] = [];
      // Interleaved, after a warm-up, so that both see the same machine load and JIT state.
      for (let i = -Math.min(300, rounds / 2); i < rounds; i++) {
        let t = performance.now();
        await (await fetch(url)).text();
        // Negative rounds are the warm-up and are not recorded: 300 for the small answer and 25
        // for the large one by default.
        if (i >= 0) raw.push(performance.now() - t);
        t = performance.now();
        await client.get(url);
        if (i >= 0) viaClient.push(performance.now() - t);
      }
      ratios[size] = median(viaClient) / median(raw);
      // Times decryption alone on the string in memory, without network or client, to show its
      // share of the client's median.
      const decrypting: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const t = performance.now();
        decryptBody(answers[size], DEV_RESPONSE_KEY, DEV_RESPONSE_IV);
        decrypting.push(performance.now() - t);
      }
      console.log(
        `${size} (${(answers[size].length / 1024).toFixed(1)} KB of Base64): fetch + text() ${median(raw).toFixed(3)} ms, BackendClient.get ${median(viaClient).toFixed(3)} ms (medians of ${rounds}), ratio ${ratios[size].toFixed(2)}; of which decryption + JSON ${median(decrypting).toFixed(3)} ms`,
      );
    }
    console.log(`UTF-8 decoder: ${process.env.BENCH_DECODER === 'expo' ? "Expo's (as on Android)" : "Node's"}`);
    console.log(`ratio: ${ratios.small.toFixed(2)}`);
  } finally {
    // Runs after a failure too, since a listening server would keep the process alive.
    await server.close();
  }
}

void main();
