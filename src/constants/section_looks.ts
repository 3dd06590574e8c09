// How each section's card on the home page and its own page look: the art, and the two ways
// the section pages hold their insets and background. The type checker asks for a row here
// for every section of models/content_layout.
import type { ColorValue, ImageSourcePropType } from 'react-native';

import {
  kCareerCounselling,
  kEnglishLiteracy,
  kNumeralLiteracy,
  type SectionName,
} from '../models/content_layout';
import { kPageBackgroundColor, kThemeBackgroundColor } from './colors';

export type SectionLook = {
  /** The picture on the section's home page card. */
  card: ImageSourcePropType;
  /** The picture under the section page's header. */
  banner: ImageSourcePropType;
  /**
   * "aroundScroll": the scroll area keeps 20 clear on every side.
   * "withContent": the insets scroll with the content, which reaches the safe area's edges.
   */
  insets: 'aroundScroll' | 'withContent';
  /** Seen below content shorter than the screen and under the system bars. */
  pageBackground: ColorValue;
};

export const kSectionLooks: Record<SectionName, SectionLook> = {
  [kCareerCounselling]: {
    card: require('../../assets/images/advisor_career.png'),
    banner: require('../../assets/images/career_counseling.png'),
    insets: 'aroundScroll',
    pageBackground: kPageBackgroundColor,
  },
  [kEnglishLiteracy]: {
    card: require('../../assets/images/advisor_english.png'),
    banner: require('../../assets/images/english_literacy.png'),
    insets: 'withContent',
    pageBackground: kPageBackgroundColor,
  },
  [kNumeralLiteracy]: {
    card: require('../../assets/images/advisor_numeral.png'),
    banner: require('../../assets/images/numeral_literacy.png'),
    insets: 'withContent',
    pageBackground: kThemeBackgroundColor,
  },
};
