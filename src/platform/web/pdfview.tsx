import { createElement, useEffect, useMemo } from 'react';
import { View } from 'react-native';

import type { PdfViewProps } from '../types';

/** The browser's own PDF viewer over an in-memory copy of the document. */
export function PdfView({ data, style }: PdfViewProps) {
  const src = useMemo(() => URL.createObjectURL(new Blob([data.slice().buffer], { type: 'application/pdf' })), [data]);
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  return (
    <View style={[{ flex: 1 }, style]}>
      {src ? createElement('iframe', { src, title: 'PDF', style: { border: 0, width: '100%', height: '100%' } }) : null}
    </View>
  );
}
