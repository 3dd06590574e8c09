/*
 * Draws the shared section page for the careers counselling kind.
 */
import { SectionPage } from '../../../widgets/section_page';

export function CareersCounsellingPage() {
  return <SectionPage kind="CareersCounsellingPage" />;
}
