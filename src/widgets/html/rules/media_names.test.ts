import { isNamedByContent, pictureNameOf, playerNameOf } from './media_names';

describe('playerNameOf', () => {
  // [tag, the content's attributes, the topic's title, the name read]
  it.each([
    ['video', {}, 'Bar Graphs', 'Video: Bar Graphs'],
    ['audio', {}, ' Bar Graphs ', 'Audio: Bar Graphs'],
    ['video', {}, '', 'Video'],
    ['video', { title: 'Growing bars' }, 'Bar Graphs', 'Growing bars'],
    ['audio', { 'aria-label': 'Commas read aloud', title: 'x' }, 'Bar Graphs', 'Commas read aloud'],
    // A blank name of the content's is no name.
    ['audio', { 'aria-label': '  ', title: '' }, 'Bar Graphs', 'Audio: Bar Graphs'],
  ] as const)('%s %j in %j is %j', (tag, attributes, topic, name) => {
    expect(playerNameOf(tag, attributes, topic)).toBe(name);
  });

  it('counts a name only a browser can follow as the content naming it', () => {
    expect(isNamedByContent({ 'aria-labelledby': 'caption' })).toBe(true);
    expect(isNamedByContent({ 'aria-label': ' ' })).toBe(false);
  });
});

describe('pictureNameOf', () => {
  // [the picture's attributes, the text of its <title>, the name it is read by as one image]
  it.each([
    [{}, ' Travel to school ', 'Travel to school'],
    [{}, null, null],
    [{}, '   ', null],
    // The content's own role or name is kept as it is.
    [{ role: 'group' }, 'Chart', null],
    [{ 'aria-label': 'Ring' }, 'Chart', null],
  ])('%j titled %j reads as %j', (attributes, title, name) => {
    expect(pictureNameOf(attributes, title)).toBe(name);
  });
});
