// Which HTML text a read yields. Kept free of React Native and of the Firebase runtime so the
// store tests under plain Node can check it against real snapshots.
import { kHtmlField } from '../../../models/content_layout';
import type { TopicReadResult } from '../../../models/read_results';

/** Shown whenever a topic has no usable content: six headings, h1 to h6. */
export const kFallbackHtml =
  '<html> \n        <body>  \n        <h1>Error heading 1</h1>\n         <h2>Error heading 2</h2>\n          <h3>Error heading 3</h3> \n          <h4>Error heading 4</h4> \n          <h5>Error heading 5</h5> \n          <h6>Error heading 6</h6> \n           </body> \n           </html>';

function textOfFields(fields: Record<string, unknown> | undefined): string {
  const data = fields?.[kHtmlField];
  // A number, map, list or flag in "data" is not content we can render: treat it as missing.
  return typeof data === 'string' ? data : kFallbackHtml;
}

/** The HTML text of a document, or of the first document a sub-collection returned. */
export function chooseHtmlText(result: TopicReadResult): string {
  if ('docs' in result) {
    const first = result.docs[0];
    return first ? textOfFields(first.data()) : kFallbackHtml;
  }
  return result.exists() ? textOfFields(result.data()) : kFallbackHtml;
}
