import * as Linking from 'expo-linking';
import Pdf from 'react-native-pdf';

import { bytesToBase64 } from '../../services/cipher';
import { RefusedAddressError, webAddress } from '../../services/web_address';
import type { PdfViewProps } from '../types';
import { crash } from './crash';

/**
 * A web link in the document opens outside the app; one the system can't open is ignored. Any
 * other scheme is refused and noted as non-fatal.
 */
export function followLink(url: string): void {
  const target = webAddress(url);
  if (target === null) {
    void crash.recordError(new RefusedAddressError(url), { fatal: false, withStack: false }).catch(() => undefined);
    return;
  }
  Linking.openURL(target).catch(() => undefined);
}

/**
 * The document from memory: swipe on, pages in vertical order, paging (auto spacing, fling and
 * snap), first page first, fitted to the width, links followed.
 */
export function PdfView({ data, style }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri: `data:application/pdf;base64,${bytesToBase64(data)}` }}
      style={[{ flex: 1 }, style]}
      enablePaging
      horizontal={false}
      scrollEnabled
      password=""
      enableAntialiasing
      fitPolicy={0}
      page={1}
      enableAnnotationRendering
      onPressLink={followLink}
    />
  );
}
