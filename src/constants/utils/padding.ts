import { createElement } from 'react';
import { View, type ViewStyle } from 'react-native';

/**
 * The spacing steps of every page, as numbers: styles are built from these, and code that
 * needs a step (a width less its insets) reads it here instead of out of a style.
 */
export const kSpacing = {
  /** The page edge and the larger gap. */
  edge: 20,
  /** Card insets and the smaller gap. */
  half: 10,
  /** A third of `half`: around each topic card of a section's list, except below it. */
  third: 10 / 3,
} as const;

/** Insets of 20 on all four sides. */
export const kEdgePadding: ViewStyle = { padding: kSpacing.edge };
/** Insets of 10 on all four sides. */
export const kEdgePaddingHalf: ViewStyle = { padding: kSpacing.half };

// The gap boxes are empty views that take only their inner spacing along the parent's main
// axis and stretch across it, so a gap widens a column whose other items are narrower.
function gap(style: ViewStyle) {
  return createElement(View, {
    style: [{ alignSelf: 'stretch' }, style],
    pointerEvents: 'none',
    accessible: false,
  });
}

/** A 40 gap (20 on every side). */
export const kEdgePaddContainer = gap(kEdgePadding);
export const kEdgePaddContainerTop = gap({ paddingTop: kSpacing.edge });
export const kEdgePaddContainerTopHalf = gap({ paddingTop: kSpacing.half });
export const kEdgePaddContainerLeft = gap({ paddingLeft: kSpacing.edge });
export const kEdgePaddContainerLeftHalf = gap({ paddingLeft: kSpacing.half });
