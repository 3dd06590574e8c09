/*
 * Renders the shared section page with its kind fixed to NumeralLiteracyPage.
 */
import { SectionPage } from '../../../widgets/section_page';

export function NumeralLiteracyPage() {
  return <SectionPage kind="NumeralLiteracyPage" />;
}
