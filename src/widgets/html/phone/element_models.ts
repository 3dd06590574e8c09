// How the phone renderer's engine treats each element: the models it is given on top of its
// own, and the name an element is parsed under when the engine has no model that shows it.
// Free of React Native, so the measuring scripts build the same tree under plain Node.

import {
  defaultHTMLElementModels,
  HTMLContentModel,
  HTMLElementModel,
  type HTMLModelRecord,
} from '@native-html/transient-render-engine';

import { htmlDisplayOf, tagsWhere } from '../rules/element_table';

type Model = HTMLElementModel<string, HTMLContentModel>;
type Models = Record<string, Model>;

/**
 * Names given to elements the engine knows no model for (custom elements, <font>, <nobr>...):
 * such an element is parsed under one of these, so its text shows, and an element named like
 * an object property (<constructor>) never reaches the engine's plain-object look-ups.
 */
export const kShownInlineTag = 'x-shown-inline';
export const kShownBlockTag = 'x-shown-block';

const kDefaults = defaultHTMLElementModels as unknown as Models;

function defaultModelOf(tag: string): Model | undefined {
  return Object.hasOwn(kDefaults, tag) ? kDefaults[tag] : undefined;
}

function shownAs(tag: string, display: 'block' | 'inline'): Model {
  const contentModel = display === 'block' ? HTMLContentModel.block : HTMLContentModel.mixed;
  const model = defaultModelOf(tag);
  // isOpaque: <math> would otherwise keep its children (and their text) to itself.
  if (model) return model.extend({ contentModel, isOpaque: false }) as unknown as Model;
  return HTMLElementModel.fromCustomModel({ tagName: tag, contentModel }) as unknown as Model;
}

type HeadingTag = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';

// Headings are marked as headers; their level tells screen readers h1 from h6 (the browser
// would otherwise list every heading at level 1).
function withHeadingLevel(tag: HeadingTag, level: number): Model {
  const model = defaultHTMLElementModels[tag] as unknown as Model;
  return model.extend({
    reactNativeProps: { native: { 'aria-level': level } as object },
  }) as unknown as Model;
}

function buildModels(): Models {
  const models: Models = Object.create(null);
  // Elements a browser shows that the engine's own models leave out or do not know:
  // <details>, <summary>, <center>, <fieldset>, form controls (as their text), <math>...
  for (const tag of tagsWhere((row) => row.phone === 'model')) {
    models[tag] = shownAs(tag, htmlDisplayOf(tag) as 'block' | 'inline');
  }
  models[kShownInlineTag] = shownAs(kShownInlineTag, 'inline');
  models[kShownBlockTag] = shownAs(kShownBlockTag, 'block');
  // Media elements render nothing by default; as blocks they reach our renderers. Their
  // children (<source>, fallback text) stay unrendered: the players read them from the parsed
  // element.
  const { svg, audio, video, iframe } = defaultHTMLElementModels;
  models.svg = svg.extend({ contentModel: HTMLContentModel.block }) as unknown as Model;
  models.audio = audio.extend({
    contentModel: HTMLContentModel.block,
    isOpaque: true,
  }) as unknown as Model;
  models.video = video.extend({
    contentModel: HTMLContentModel.block,
    isOpaque: true,
  }) as unknown as Model;
  models.iframe = iframe.extend({ contentModel: HTMLContentModel.block }) as unknown as Model;
  (['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const).forEach((tag, index) => {
    models[tag] = withHeadingLevel(tag, index + 1);
  });
  return models;
}

/** The models given to the engine on top of its own (a record without a prototype). */
export const kElementModels: HTMLModelRecord = buildModels() as unknown as HTMLModelRecord;

/** Every model the engine ends up with: its own, with ours over them. */
export function effectiveModelOf(tag: string): Model | undefined {
  const ours = kElementModels as unknown as Models;
  return Object.hasOwn(ours, tag) ? ours[tag] : defaultModelOf(tag);
}

/**
 * The name an element is parsed under: its own when the engine shows it, or leaves it out on
 * purpose (script, style, head...); otherwise one of ours that shows its content as a browser
 * would.
 */
export function shownTagOf(tag: string): string {
  const model = effectiveModelOf(tag);
  if (model) return tag;
  const display = htmlDisplayOf(tag);
  if (display === 'none') return tag;
  return display === 'block' ? kShownBlockTag : kShownInlineTag;
}
