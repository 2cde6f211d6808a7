import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { CustomScaffold } from '../components/scaffold';
import type { ParamPdfView } from '../models/params';
import { platform } from '../platform';
import type { ScreenProps } from '../route_names';
import { BackendClient, type Progresso } from '../services/http_client';
import { RetryPanel } from '../components/retry_panel';
import type { Load } from '../lib/load';
import { useLatestRef } from '../lib/latest_ref';
import { FONT } from '../theme';

export const PDF_WAIT_MS = 10;
const MSG_PDF_FALHOU = 'Não foi possível abrir o documento.';

function isPdfParam(value: unknown): value is ParamPdfView {
  return typeof value === 'object' && value !== null && typeof (value as { url?: unknown }).url === 'string';
}

const MB = 1024 * 1024;
const BAIXANDO = 'Baixando…';

/** "Baixando… 42%" when the answer tells its size, else what has arrived ("Baixando… 1,2 MB"). */
export function textoProgresso({ received, total }: Progresso): string {
  if (total !== null && total > 0) return `${BAIXANDO} ${Math.min(100, Math.floor((received * 100) / total))}%`;
  if (received < MB) return `${BAIXANDO} ${Math.max(1, Math.floor(received / 1024))} KB`;
  return `${BAIXANDO} ${(received / MB).toFixed(1).replace('.', ',')} MB`;
}

/**
 * A bought product's document: downloaded once per opening into memory and handed to the PDF
 * view. While it downloads the body shows how far it has come (a document can take a while).
 * The user has paid for it, so a failed download (or a document the view can't open) says so
 * and offers to download it again. Leaving the screen stops the download.
 */
export function PaginaPdfview({ route }: ScreenProps<'/pagina_pdfview'>) {
  const [documento, setDocumento] = useState<Load<Uint8Array>>({ kind: 'loading' });
  const [tentativa, setTentativa] = useState(0);
  // a text, so that a chunk that doesn't change what is shown doesn't draw the screen again
  const [progresso, setProgresso] = useState(BAIXANDO);
  const paramRef = useLatestRef<unknown>(route.params);

  useEffect(() => {
    const controller = new AbortController();
    const timer = setTimeout(() => {
      const param = paramRef.current;
      if (!isPdfParam(param)) return;
      const onProgress = (p: Progresso) => {
        if (!controller.signal.aborted) setProgresso(textoProgresso(p));
      };
      void new BackendClient().getBytes(param.url, { signal: controller.signal, onProgress }).then((bytes) => {
        if (!controller.signal.aborted) setDocumento(bytes ? { kind: 'ready', value: bytes } : { kind: 'failed', message: MSG_PDF_FALHOU });
      });
    }, PDF_WAIT_MS);
    return () => {
      controller.abort();
      clearTimeout(timer);
    };
  }, [tentativa, paramRef]);

  const retry = useCallback(() => {
    setDocumento({ kind: 'loading' });
    setProgresso(BAIXANDO);
    setTentativa((n) => n + 1);
  }, []);
  const failed = useCallback(() => setDocumento({ kind: 'failed', message: MSG_PDF_FALHOU }), []);

  const subtitulo = isPdfParam(route.params) && typeof route.params.subtitulo === 'string' ? route.params.subtitulo : '';
  return (
    <CustomScaffold title="Produto Liberado" subtitle={subtitulo}>
      {documento.kind === 'ready' ? (
        <platform.PdfView data={documento.value} onError={failed} style={styles.body} />
      ) : documento.kind === 'failed' ? (
        <RetryPanel message={documento.message} onRetry={retry} />
      ) : (
        <View style={[styles.body, styles.center]} testID="pdf-baixando">
          {isPdfParam(route.params) && (
            <>
              <ActivityIndicator size="large" accessibilityLabel={progresso} />
              <Text style={styles.progresso} accessibilityLiveRegion="polite">
                {progresso}
              </Text>
            </>
          )}
        </View>
      )}
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  progresso: { marginTop: 12, fontFamily: FONT.semiBold, fontSize: 16 },
});
