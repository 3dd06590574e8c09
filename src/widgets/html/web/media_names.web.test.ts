/*
 * Parses a snippet into a detached div, runs nameMedia over it and compares the role and
 * aria-label left on the first element. A null in an expected pair means the attribute is absent
 * afterwards, as for a player whose own title names it.
 */
import { nameMedia } from './media_names.web';

function named(html: string, title = 'Bar Graphs') {
  const root = document.createElement('div');
  root.innerHTML = html;
  // Elements are changed in place and searched for below the root, hence the wrapping div.
  nameMedia(root, title);
  const element = root.firstElementChild!;
  return { role: element.getAttribute('role'), label: element.getAttribute('aria-label') };
}

describe('nameMedia', () => {
  it.each([
    ['<video src="a.mp4"></video>', { role: null, label: 'Video: Bar Graphs' }],
    ['<audio src="a.mp3"></audio>', { role: null, label: 'Audio: Bar Graphs' }],
    // The content's own name wins.
    ['<video title="Growing bars"></video>', { role: null, label: null }],
    ['<audio aria-label="Commas read aloud"></audio>', { role: null, label: 'Commas read aloud' }],
    [
      '<svg><title> Travel to school </title><text>Walk</text></svg>',
      { role: 'img', label: 'Travel to school' },
    ],
    // Without a title the picture's own texts are what there is to read.
    ['<svg><text>Walk</text></svg>', { role: null, label: null }],
    ['<svg role="group"><title>Chart</title></svg>', { role: 'group', label: null }],
  ])('%s', (html, expected) => {
    expect(named(html)).toEqual(expected);
  });

  it('names a player by its kind alone when the topic has no title', () => {
    // An empty title must leave no trailing colon after the kind.
    expect(named('<video></video>', '').label).toBe('Video');
  });
});
