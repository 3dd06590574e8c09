/*
 * Holds the shared element table to what the phone's rendering engine really does. The first group
 * compares the table's phone column with the engine's own models; the second resolves each tag as
 * the reader does, through shownTagOf and then effectiveModelOf, and compares the result with the
 * table's display and splitting rules. Both run over whole sets of tags, so a changed engine model
 * or table row shows up as a difference.
 */
import { defaultHTMLElementModels, HTMLContentModel } from '@native-html/render';

import {
  elementRowOf,
  htmlDisplayOf,
  isSplittable,
  kElementTable,
  type PhoneShow,
  tagsWhere,
} from '../rules/element_table';
import { effectiveModelOf, shownTagOf } from './element_models';

const kEngineModels = defaultHTMLElementModels as Record<
  string,
  { contentModel: HTMLContentModel; isOpaque: boolean }
>;
const engineTags = Object.keys(kEngineModels);
const shownBy = (...shows: PhoneShow[]) => tagsWhere((row) => shows.includes(row.phone)).sort();
/**
 * Sorted, as shownBy is, because toEqual compares arrays in order and the engine's key order means
 * nothing here.
 */
const engineTagsWhere = (test: (model: { contentModel: HTMLContentModel }) => boolean) =>
  engineTags.filter((tag) => test(kEngineModels[tag])).sort();
// Names no table row has: custom elements, and names of object properties.
const kUnknownTags = ['my-widget', 'constructor', 'tostring', '__proto__'];

describe("the element table's phone column", () => {
  it('names every element the engine has a model for', () => {
    // The engine lists the accesskey attribute as an element; it is a row, not standard HTML.
    expect(engineTags.filter((tag) => !kElementTable.has(tag))).toEqual([]);
  });

  it("marks as the engine's exactly what its own models draw, with blocks and inline alike", () => {
    const drawn = (display: 'block' | 'inline') =>
      tagsWhere((row) => row.phone === 'engine' && row.display === display).sort();
    expect(drawn('block')).toEqual(
      engineTagsWhere((model) => model.contentModel === HTMLContentModel.block),
    );
    expect(drawn('inline')).toEqual(
      engineTagsWhere((model) =>
        [HTMLContentModel.textual, HTMLContentModel.mixed].includes(model.contentModel),
      ),
    );
  });

  it('renames exactly the elements the engine has no model for', () => {
    // A tag counts as renamed when shownTagOf gives back another name: "my-widget" has no model
    // and displays inline, so it comes back as kShownInlineTag.
    const renamed = [...kElementTable.keys(), ...kUnknownTags].filter(
      (tag) => shownTagOf(tag) !== tag,
    );
    expect(renamed.sort()).toEqual([...shownBy('renamed'), ...kUnknownTags].sort());
  });
});

describe("the phone reader's models", () => {
  const modelOf = (tag: string) => effectiveModelOf(shownTagOf(tag));
  const drawnAs = (tag: string) => {
    const model = modelOf(tag);
    // No model and a model with content model "none" both count as not drawn; textual and mixed
    // models both count as inline.
    if (!model || model.contentModel === HTMLContentModel.none) return 'none';
    return model.contentModel === HTMLContentModel.block ? 'block' : 'inline';
  };
  const allTags = [...kElementTable.keys(), ...kUnknownTags, 'font', 'nobr', 'marquee'];
  // Keyed by tag, so a failed comparison names the elements that differ.
  const byTag = (value: (tag: string) => unknown) =>
    Object.fromEntries(allTags.map((tag) => [tag, value(tag)]));

  it('show every element as the table says, unknown and custom ones included', () => {
    expect(byTag(drawnAs)).toEqual(byTag(htmlDisplayOf));
  });

  it('cut an element into pieces only where the engine draws its children', () => {
    // An opaque model keeps its children from being drawn: audio is a block here but opaque, so
    // the expected answer is false.
    const engineSplits = (tag: string) => {
      const model = modelOf(tag);
      return Boolean(model && !model.isOpaque && model.contentModel !== HTMLContentModel.none);
    };
    expect(byTag((tag) => isSplittable(shownTagOf(tag), 'phone'))).toEqual(byTag(engineSplits));
  });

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
  ])('lay out <%s> as %s', (tag, display) => {
    // Checks the table alone, without the engine; "CENTER" shows that letter case does not matter,
    // and "my-widget" that a name without a row still gets a display.
    expect(htmlDisplayOf(tag)).toBe(display);
    expect(elementRowOf(tag).display).toBe(display);
  });
});
