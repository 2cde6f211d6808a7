import type Family from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import { platform } from '../platform';

// The family's glyph map is large; it is fetched the first time an icon is drawn.
const LoadedFamily = lazy(() => platform.importChunk(() => import('@expo/vector-icons/MaterialCommunityIcons')));

type Props = ComponentProps<typeof Family>;

/**
 * The Material Community icon family, loaded on demand. Paper's own icons come here too
 * (metro.config.js), so the start bundle holds no glyph map.
 */
export default function MaterialCommunityIcons(props: Props) {
  const size = props.size ?? 12;
  // An icon without a name of its own is decoration beside a text (Paper marks it as an image
  // on the web, which a screen reader would announce as a nameless picture).
  const labelled = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
  const decorative = labelled
    ? {}
    : ({ role: undefined, 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <LoadedFamily {...props} {...decorative} />
    </Suspense>
  );
}
