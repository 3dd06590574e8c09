import { kPageBackgroundColor } from '../../../constants/colors';
import { kEnglishLiteracy } from '../../../models/content_layout';
import { SectionPage } from '../../../widgets/section_page';

export function EnglishLiteracyPage() {
  return (
    <SectionPage
      sectionName={kEnglishLiteracy}
      banner={require('../../../../assets/images/english_literacy.png')}
      insets="withContent"
      pageBackground={kPageBackgroundColor}
    />
  );
}
