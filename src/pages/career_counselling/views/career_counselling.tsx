import { kPageBackgroundColor } from '../../../constants/colors';
import { kCareerCounselling } from '../../../models/content_layout';
import { SectionPage } from '../../../widgets/section_page';

export function CareersCounsellingPage() {
  return (
    <SectionPage
      sectionName={kCareerCounselling}
      banner={require('../../../../assets/images/career_counseling.png')}
      insets="aroundScroll"
      pageBackground={kPageBackgroundColor}
    />
  );
}
