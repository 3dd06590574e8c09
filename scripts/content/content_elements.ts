import {
  kDefaultBlockTags,
  kLeftOutTags,
  kRenderedTags,
  kStructuralTags,
} from '../../src/widgets/html/rules/rendered_tags';

// The elements of the HTML standard, current and obsolete (browsers still lay the obsolete
// ones out), so validation can tell a typo such as <stong> from an element an author meant.
const kStandardElements = (
  'a abbr acronym address applet area article aside audio b base basefont bdi bdo bgsound big ' +
  'blink blockquote body br button canvas caption center cite code col colgroup data datalist ' +
  'dd del details dfn dialog dir div dl dt em embed fieldset figcaption figure font footer form ' +
  'frame frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html i iframe image img input ins ' +
  'isindex kbd keygen label legend li link listing main map mark marquee math menu menuitem ' +
  'meta meter multicol nav nextid nobr noembed noframes noscript object ol optgroup option ' +
  'output p param picture plaintext pre progress q rb rp rt rtc ruby s samp script search ' +
  'section select selectedcontent slot small source spacer span strike strong style sub summary ' +
  'sup svg table tbody td template textarea tfoot th thead time title tr track tt u ul var ' +
  'video wbr xmp'
).split(' ');

const kStandardSet: ReadonlySet<string> = new Set([
  ...kStandardElements,
  ...kRenderedTags,
  ...kStructuralTags,
  ...kLeftOutTags,
  ...kDefaultBlockTags,
]);

/** Whether a tag is an element of the HTML standard or a custom element ("my-card"). */
export function isHtmlElement(tagName: string): boolean {
  const tag = tagName.toLowerCase();
  // A custom element's name starts with a letter and holds a hyphen; no standard name does.
  return kStandardSet.has(tag) || /^[a-z][^\s/>]*-/.test(tag);
}
