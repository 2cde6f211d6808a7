import type { AdSize } from './types';

/** Anchored adaptive banners on phones in portrait: 50 to 90 high, about 15% of the width. */
export function anchoredAdaptiveSize(width: number): AdSize | null {
  const w = Math.trunc(width);
  return w > 0 ? { width: w, height: Math.max(50, Math.min(90, Math.round(w * 0.15))) } : null;
}
