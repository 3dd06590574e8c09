/*
 * Draws the shared section page for the English literacy kind.
 */
import { SectionPage } from '../../../widgets/section_page';

export function EnglishLiteracyPage() {
  return <SectionPage kind="EnglishLiteracyPage" />;
}
