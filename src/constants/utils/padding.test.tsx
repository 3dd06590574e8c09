/*
 * Holds the spacing constants to the insets they give, not to how their styles are written. Plain
 * styles and gap elements both go through insetsOf, which reduces a style to four numbers; a gap's
 * style is first flattened out of its element. The gap table also states the room each box takes
 * in a column and in a row, and its rows check stretching, touch and accessibility.
 */
import type { ReactElement } from 'react';
import { StyleSheet, type ViewProps, type ViewStyle } from 'react-native';

import {
  kEdgePaddContainer,
  kEdgePaddContainerLeft,
  kEdgePaddContainerLeftHalf,
  kEdgePaddContainerTop,
  kEdgePaddContainerTopHalf,
  kEdgePadding,
  kEdgePaddingHalf,
} from './padding';

type Insets = { top: number; right: number; bottom: number; left: number };

// What each side ends up with, however the style spells it.
function insetsOf(style: ViewStyle): Insets {
  // The nearest setting wins: the side's own, then its axis, then the overall padding, then 0.
  // With { paddingTop: 20 } the top is 20 and the other sides 0; with { padding: 10 } all four are
  // 10. An explicit 0 on a side still beats a wider setting, since ?? passes over only null and
  // undefined.
  const side = (own: unknown, axis: unknown) => Number(own ?? axis ?? style.padding ?? 0);
  return {
    top: side(style.paddingTop, style.paddingVertical),
    right: side(style.paddingRight, style.paddingHorizontal),
    bottom: side(style.paddingBottom, style.paddingVertical),
    left: side(style.paddingLeft, style.paddingHorizontal),
  };
}

const styleOf = (box: ReactElement<ViewProps>) => StyleSheet.flatten(box.props.style);

describe('spacing constants', () => {
  it.each`
    name                  | style               | insets
    ${'kEdgePadding'}     | ${kEdgePadding}     | ${{ top: 20, right: 20, bottom: 20, left: 20 }}
    ${'kEdgePaddingHalf'} | ${kEdgePaddingHalf} | ${{ top: 10, right: 10, bottom: 10, left: 10 }}
  `('$name insets every side alike', ({ style, insets }) => {
    expect(insetsOf(style)).toEqual(insets);
  });

  it.each`
    name                            | box                           | insets                                          | inColumn | inRow
    ${'kEdgePaddContainer'}         | ${kEdgePaddContainer}         | ${{ top: 20, right: 20, bottom: 20, left: 20 }} | ${40}    | ${40}
    ${'kEdgePaddContainerTop'}      | ${kEdgePaddContainerTop}      | ${{ top: 20, right: 0, bottom: 0, left: 0 }}    | ${20}    | ${0}
    ${'kEdgePaddContainerTopHalf'}  | ${kEdgePaddContainerTopHalf}  | ${{ top: 10, right: 0, bottom: 0, left: 0 }}    | ${10}    | ${0}
    ${'kEdgePaddContainerLeft'}     | ${kEdgePaddContainerLeft}     | ${{ top: 0, right: 0, bottom: 0, left: 20 }}    | ${0}     | ${20}
    ${'kEdgePaddContainerLeftHalf'} | ${kEdgePaddContainerLeftHalf} | ${{ top: 0, right: 0, bottom: 0, left: 10 }}    | ${0}     | ${10}
  `(
    '$name leaves a $inColumn gap in a column and $inRow in a row',
    ({ box, insets, inColumn, inRow }) => {
      // alignSelf is split off so that the key check below sees spacing alone.
      const { alignSelf, ...spacing } = styleOf(box);
      expect(insetsOf(spacing)).toEqual(insets);
      // Ties the gap sizes in the test's title to the insets just verified: 20 + 20 = 40 for the
      // full box, 10 + 0 = 10 for the half top one.
      expect(insets.top + insets.bottom).toBe(inColumn);
      expect(insets.left + insets.right).toBe(inRow);
      // Across its parent's axis it stretches as far as the parent allows, so a gap widens a
      // column of narrow items; along it, it takes its spacing and nothing more.
      expect(alignSelf).toBe('stretch');
      expect(Object.keys(spacing).every((key) => key.startsWith('padding'))).toBe(true);
      // An empty box: nothing to read out and nothing to tap.
      expect(box.props).toMatchObject({ accessible: false, pointerEvents: 'none' });
      expect(box.props.children).toBeUndefined();
    },
  );
});
