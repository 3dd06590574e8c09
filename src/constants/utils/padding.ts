import { createElement } from 'react';
import { View, type ViewStyle } from 'react-native';

/** Insets of 20 on all four sides. */
export const kEdgePadding: ViewStyle = { padding: 20 };
/** Insets of 10 on all four sides. */
export const kEdgePaddingHalf: ViewStyle = { padding: 10 };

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
export const kEdgePaddContainer = gap({ padding: 20 });
export const kEdgePaddContainerTop = gap({ paddingTop: 20 });
export const kEdgePaddContainerTopHalf = gap({ paddingTop: 10 });
export const kEdgePaddContainerLeft = gap({ paddingLeft: 20 });
export const kEdgePaddContainerLeftHalf = gap({ paddingLeft: 10 });
