// Answers within the app's byte bounds whose shape is hostile: what the app must refuse before it
// parses them (server/README.md, "/__dev/fault").
import type { Flood } from './state';

export function floodBody({ kind, n }: Flood): string {
  switch (kind) {
    case 'deep':
      return `{"erro":0,"payload":${'['.repeat(n)}${']'.repeat(n)}}`;
    case 'keys':
      return `{"erro":0,"payload":{${Array.from({ length: n }, (_, i) => `"k${i}":0`).join(',')}}}`;
    case 'zeros':
      return `{"erro":0,"payload":[${new Array<string>(n).fill('0').join(',')}]}`;
    case 'pix': {
      const pedido = {
        id: '1',
        nome: 'Guia para Regularizar CPF',
        data: '21/12/2026 10:15',
        valor: '29,90',
        status: 'Aguardando Pagamento',
        status_id: '0',
        pagamento: 'pix',
        pix_qr_code: `000201${'0'.repeat(Math.max(0, n - 6))}`,
        obs: 'PIX1',
      };
      return JSON.stringify({ erro: 0, payload: [pedido] });
    }
  }
}
