import type { FullscreenTurn } from '../../../platform/orientation';

/**
 * Which way the screen may turn while a video plays full screen: landscape for a wide video,
 * portrait for a tall one, and any way for a square one or while the size is unknown.
 */
export function fullscreenTurnFor(size: { width: number; height: number } | null): FullscreenTurn {
  if (!size || !(size.width > 0) || !(size.height > 0) || size.width === size.height) return 'all';
  return size.width > size.height ? 'landscape' : 'portrait';
}
