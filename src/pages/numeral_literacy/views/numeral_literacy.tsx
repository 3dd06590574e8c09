import { kThemeBackgroundColor } from '../../../constants/colors';
import { kNumeralLiteracy } from '../../../models/content_layout';
import { SectionPage } from '../../../widgets/section_page';

export function NumeralLiteracyPage() {
  return (
    <SectionPage
      sectionName={kNumeralLiteracy}
      banner={require('../../../../assets/images/numeral_literacy.png')}
      insets="withContent"
      pageBackground={kThemeBackgroundColor}
    />
  );
}
