import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomScaffold } from '../components/scaffold';
import type { ParamPdfView } from '../models/params';
import { platform } from '../platform';
import type { ScreenProps } from '../route_names';
import { BackendClient } from '../services/http_client';

export const PDF_WAIT_MS = 10;

function isPdfParam(value: unknown): value is ParamPdfView {
  return typeof value === 'object' && value !== null && typeof (value as { url?: unknown }).url === 'string';
}

/**
 * A bought product's document: downloaded once per opening into memory and handed to the PDF
 * view. While it downloads, and after a failed download, the body stays empty.
 */
export function PaginaPdfview({ route }: ScreenProps<'/pagina_pdfview'>) {
  const [pdfBytes, setPdfBytes] = useState<Uint8Array | null>(null);
  const paramRef = useRef<unknown>(route.params);
  useEffect(() => {
    paramRef.current = route.params;
  }, [route.params]);

  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      const param = paramRef.current;
      if (!isPdfParam(param)) return;
      void new BackendClient(false).getBytes(param.url).then((bytes) => {
        if (alive) setPdfBytes(bytes);
      });
    }, PDF_WAIT_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  const subtitulo = isPdfParam(route.params) && typeof route.params.subtitulo === 'string' ? route.params.subtitulo : '';
  return (
    <CustomScaffold title="Produto Liberado" subtitle={subtitulo}>
      {pdfBytes ? <platform.PdfView data={pdfBytes} style={styles.body} /> : <View style={styles.body} testID="pdf-empty" />}
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
