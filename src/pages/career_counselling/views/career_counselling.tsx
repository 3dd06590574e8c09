import { kPageBackgroundColor } from '../../../constants/colors';
import { SectionPage } from '../../../widgets/section_page';

export function CareersCounsellingPage() {
  return (
    <SectionPage
      sectionName="Career Counselling"
      banner={require('../../../../assets/images/career_counseling.png')}
      insets="aroundScroll"
      pageBackground={kPageBackgroundColor}
    />
  );
}
