import Pdf from 'react-native-pdf';

import { bytesToBase64 } from '../../services/cipher';
import type { PdfViewProps } from '../types';

export function PdfView({ data, style }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri: `data:application/pdf;base64,${bytesToBase64(data)}` }}
      style={[{ flex: 1 }, style]}
      enablePaging
      horizontal={false}
      enableAntialiasing
      fitPolicy={0}
      page={1}
      enableAnnotationRendering
    />
  );
}
