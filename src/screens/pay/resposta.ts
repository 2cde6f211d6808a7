import type { BackendResponse } from '../../services/http_client';
import { isRecord } from '../../lib/records';

const texto = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/**
 * Why a store request failed, or null when the backend accepted it: a request that got no answer
 * carries its own message at the top level, a refusal ("erro" 1) in "payload"; either without a
 * readable text gets `fallback`.
 */
export function motivoDaFalha(res: BackendResponse, fallback: string): string | null {
  const body = res.body;
  if (!res.success) return (isRecord(body) && texto(body.msg)) || fallback;
  if (isRecord(body) && body.erro === 1) return (isRecord(body.payload) && texto(body.payload.msg)) || fallback;
  return null;
}
