import { defaultHTMLElementModels, HTMLContentModel } from '@native-html/render';

import {
  htmlDisplayOf,
  isKnownTag,
  kBlockTags,
  kDefaultBlockTags,
  kInlineTags,
  kLeftOutTags,
  kRenderedTags,
  kStructuralTags,
} from '../rules/rendered_tags';
import { effectiveModelOf, shownTagOf } from './element_models';

// The media elements the phone renderer leaves unrendered by default; ours draw them.
const kOwnRenderers = ['audio', 'iframe', 'svg', 'video'];

describe('the list of rendered tags', () => {
  it("is exactly what the phone engine's own models draw, plus the media we have renderers for", () => {
    const drawnByRenderer = Object.entries(defaultHTMLElementModels)
      .filter(([, model]) => model.contentModel !== HTMLContentModel.none)
      .map(([tag]) => tag);
    expect([...kRenderedTags].sort()).toEqual([...drawnByRenderer, ...kOwnRenderers].sort());
  });

  it('groups blocks and inline elements as the phone renderer lays them out', () => {
    const tagsOf = (...models: HTMLContentModel[]) =>
      Object.entries(defaultHTMLElementModels)
        .filter(([, model]) => models.includes(model.contentModel))
        .map(([tag]) => tag)
        .sort();
    expect([...kBlockTags].sort()).toEqual(tagsOf(HTMLContentModel.block));
    expect([...kInlineTags].sort()).toEqual(
      tagsOf(HTMLContentModel.textual, HTMLContentModel.mixed),
    );
  });

  it.each([
    ['p', true],
    ['STRONG', true],
    ['source', true],
    ['stong', false],
    ['form', false],
    ['object', false],
    ['canvas', false],
  ])('knows <%s>: %s', (tag, known) => {
    expect(isKnownTag(tag)).toBe(known);
  });
});

describe('htmlDisplayOf', () => {
  it.each([
    ['p', 'block'],
    ['video', 'block'],
    ['details', 'block'],
    ['CENTER', 'block'],
    ['font', 'inline'],
    ['nobr', 'inline'],
    ['button', 'inline'],
    ['my-widget', 'inline'],
    ['constructor', 'inline'],
    ['script', 'none'],
    ['style', 'none'],
    ['head', 'none'],
    ['source', 'none'],
  ])('shows <%s> as %s', (tag, display) => {
    expect(htmlDisplayOf(tag)).toBe(display);
  });
});

describe("the phone reader's models", () => {
  const drawnAs = (tag: string) => {
    const model = effectiveModelOf(shownTagOf(tag));
    if (!model || model.contentModel === HTMLContentModel.none) return 'none';
    return model.contentModel === HTMLContentModel.block ? 'block' : 'inline';
  };

  it('show every element as htmlDisplayOf says, unknown and custom ones included', () => {
    const tags = [
      ...new Set([
        ...Object.keys(defaultHTMLElementModels),
        ...kDefaultBlockTags,
        ...kLeftOutTags,
        ...kStructuralTags,
        ...['font', 'nobr', 'blink', 'marquee', 'my-widget', 'constructor', 'tostring'],
      ]),
    ].sort();
    const byTag = (display: (tag: string) => string) =>
      Object.fromEntries(tags.map((tag) => [tag, display(tag)]));
    expect(byTag(drawnAs)).toEqual(byTag(htmlDisplayOf));
  });
});
