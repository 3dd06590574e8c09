// Each page's title is its one top-level heading. Screen readers on the web take a heading's
// level from aria-level (an unlevelled "heading" role reads as level 2); phones have none.
import type { TextProps } from 'react-native';

/** Spread onto the Text of a page's title, beside its header role. */
export const kTitleLevel = { 'aria-level': 1 } as Partial<TextProps>;
