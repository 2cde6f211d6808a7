import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomScaffold } from '../components/scaffold';
import type { ParamPdfView } from '../models/params';
import { platform } from '../platform';
import type { ScreenProps } from '../route_names';
import { BackendClient } from '../services/http_client';
import { FalhaComRetry } from './pay/lista_carga';
import { useLatestRef } from '../platform/latest_ref';

export const PDF_WAIT_MS = 10;
export const MSG_PDF_FALHOU = 'Não foi possível abrir o documento.';

function isPdfParam(value: unknown): value is ParamPdfView {
  return typeof value === 'object' && value !== null && typeof (value as { url?: unknown }).url === 'string';
}

type Documento = { fase: 'baixando' } | { fase: 'falhou' } | { fase: 'pronto'; bytes: Uint8Array };

/**
 * A bought product's document: downloaded once per opening into memory and handed to the PDF
 * view. While it downloads the body stays empty. The user has paid for it, so a failed download
 * (or a document the view can't open) says so and offers to download it again. Leaving the
 * screen stops the download.
 */
export function PaginaPdfview({ route }: ScreenProps<'/pagina_pdfview'>) {
  const [documento, setDocumento] = useState<Documento>({ fase: 'baixando' });
  const [tentativa, setTentativa] = useState(0);
  const paramRef = useLatestRef<unknown>(route.params);

  useEffect(() => {
    const controller = new AbortController();
    const timer = setTimeout(() => {
      const param = paramRef.current;
      if (!isPdfParam(param)) return;
      void new BackendClient(false).getBytes(param.url, controller.signal).then((bytes) => {
        if (!controller.signal.aborted) setDocumento(bytes ? { fase: 'pronto', bytes } : { fase: 'falhou' });
      });
    }, PDF_WAIT_MS);
    return () => {
      controller.abort();
      clearTimeout(timer);
    };
  }, [tentativa, paramRef]);

  const retry = useCallback(() => {
    setDocumento({ fase: 'baixando' });
    setTentativa((n) => n + 1);
  }, []);
  const failed = useCallback(() => setDocumento({ fase: 'falhou' }), []);

  const subtitulo = isPdfParam(route.params) && typeof route.params.subtitulo === 'string' ? route.params.subtitulo : '';
  return (
    <CustomScaffold title="Produto Liberado" subtitle={subtitulo}>
      {documento.fase === 'pronto' ? (
        <platform.PdfView data={documento.bytes} onError={failed} style={styles.body} />
      ) : documento.fase === 'falhou' ? (
        <FalhaComRetry msg={MSG_PDF_FALHOU} onRetry={retry} />
      ) : (
        <View style={styles.body} testID="pdf-empty" />
      )}
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
