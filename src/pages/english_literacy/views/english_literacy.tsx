import { kPageBackgroundColor } from '../../../constants/colors';
import { SectionPage } from '../../../widgets/section_page';

export function EnglishLiteracyPage() {
  return (
    <SectionPage
      sectionName="English Literacy"
      banner={require('../../../../assets/images/english_literacy.png')}
      insets="withContent"
      pageBackground={kPageBackgroundColor}
    />
  );
}
