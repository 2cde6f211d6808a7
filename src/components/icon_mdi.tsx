import type Family from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import { importChunk } from '../platform/web/chunk_import';

// The family's glyph map is large; it is fetched the first time an icon is drawn.
const LoadedFamily = lazy(() => importChunk(() => import('@expo/vector-icons/MaterialCommunityIcons')));

type Props = ComponentProps<typeof Family>;

/**
 * The Material Community icon family, loaded on demand. Paper's own icons come here too
 * (metro.config.js), so the start bundle holds no glyph map.
 */
export default function MaterialCommunityIcons(props: Props) {
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <LoadedFamily {...props} />
    </Suspense>
  );
}
