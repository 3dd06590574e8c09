// How a topic's identifier reads on its card and which page its tap opens: the app's cards and
// the content tool's checks both take them from here, so what validation warns about is what
// the app does.
import { kDataRepresentation, kNumeralLiteracy } from './content_layout';

/** "Numeral Literacy" identifiers carry an ordering prefix ("8,Data Representation"). */
export function displayTitle(itemId: string, sectionName: string): string {
  if (sectionName !== kNumeralLiteracy) return itemId;
  return itemId.split(',').at(-1) ?? itemId;
}

/** Any topic whose identifier names "Data Representation" is the chart sub-menu, in every section. */
export function opensChartPage(itemId: string): boolean {
  return itemId.includes(kDataRepresentation);
}
