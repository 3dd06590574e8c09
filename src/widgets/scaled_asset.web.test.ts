/*
 * Checks how a picture's address follows the screen's pixel ratio: each row fakes a ratio, passes
 * a source through scaledAsset and compares the whole result, so width and height must survive the
 * change of address.
 */
import { type ImageSourcePropType, PixelRatio } from 'react-native';

import { scaledAsset } from './scaled_asset';

const logo = { uri: '/assets/images/logo_book.png', width: 120, height: 96 };

describe('scaledAsset in the browser', () => {
  it.each<[string, number, ImageSourcePropType, ImageSourcePropType]>([
    ['a plain screen keeps the 1x file', 1, logo, logo],
    [
      'a 2x screen asks for the @2x file',
      2,
      logo,
      { ...logo, uri: '/assets/images/logo_book@2x.png' },
    ],
    [
      'a 2.6x screen rounds up to @3x',
      2.625,
      logo,
      { ...logo, uri: '/assets/images/logo_book@3x.png' },
    ],
    [
      'a 4x screen gets the largest file there is',
      4,
      logo,
      { ...logo, uri: '/assets/images/logo_book@3x.png' },
    ],
    [
      'a picture that is not one of ours keeps its address',
      3,
      { uri: '/media/chart.svg' },
      { uri: '/media/chart.svg' },
    ],
    ['a bundled module number is left alone', 3, 42, 42],
  ])('%s', (_case, ratio, source, expected) => {
    // scaledAsset reads the ratio on every call, so faking it beforehand is enough: 2.625 rounds
    // up to 3, and 4 is capped at 3.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    expect(scaledAsset(source)).toEqual(expected);
  });
});
