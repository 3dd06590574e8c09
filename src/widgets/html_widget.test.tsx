/*
 * Runs the topic reader under Jest with the content store mocked, so that a test decides what a
 * read answers and then checks the tree drawn from it. Most tests go through openTopic, which sets
 * the answer, renders the page and waits for a text; those about missing, failed or sub-collection
 * reads set the mock themselves. The mocks are shared by the whole run and keep their answers
 * between tests, so a test sets its own read before it renders. The Linking checks need openURL
 * and canOpenURL to be mock functions, since Jest refuses call matchers on anything else.
 */
import { TRenderEngine } from '@native-html/render';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import { type ComponentProps, useState } from 'react';
import { Dimensions, ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getTopicDocument, listSubCollection } from '../models/content_store';
import { mockAnchorPositions } from '../test/anchor_positions';
import { HTMLDataPage } from './html_widget';

jest.mock('../models/content_store', () => ({
  getTopicDocument: jest.fn(),
  listSubCollection: jest.fn(),
}));

/**
 * SafeAreaProvider holds its children back until it knows its insets. No native side measures them
 * under Jest, so without these the page would not render.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Params = { collectionName: string; documentId: string; subCollectionName?: string };

/**
 * Builds a new route object around the params it is given, so a second call with the same params
 * looks to the page like an ordinary re-render. The page takes no navigation prop, hence the cast.
 * handsOver is left out and so is false, which keeps the page from recording a scroll place that
 * would outlive a test.
 */
function page(params: Params) {
  const props = {
    route: { key: 'topic', name: '/HTMLDataPage', params },
    navigation: {},
  } as unknown as ComponentProps<typeof HTMLDataPage>;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <HTMLDataPage {...props} />
    </SafeAreaProvider>
  );
}

/**
 * The page title comes from this address: the media tests expect "Choosing a Path" in the names of
 * unnamed players.
 */
const topic = { collectionName: 'Career Counselling', documentId: 'Choosing a Path' };

/**
 * Mimics a stored document: exists and data are methods, and the HTML sits in a field that is
 * itself called data.
 */
function documentWith(data: unknown) {
  return { exists: () => true, data: () => ({ data }) } as never;
}

/** Opens the reader on a document holding this HTML and waits for the rendered text. */
async function openTopic(html: string, visibleText: string | RegExp) {
  // Must come before the render, or the read would get whatever answer an earlier test left on the
  // mock.
  jest.mocked(getTopicDocument).mockResolvedValue(documentWith(html));
  await render(page(topic));
  // Retries until the text appears and throws if it does not, so a caller can query the tree at
  // once afterwards.
  await screen.findByText(visibleText);
}

// Forgets recorded calls but keeps implementations. The call counts and the "not called" checks
// below rely on it.
afterEach(() => jest.clearAllMocks());

describe('HTMLDataPage reads', () => {
  it('shows the six fallback headings for a missing document', async () => {
    jest.mocked(getTopicDocument).mockResolvedValue({
      exists: () => false,
      data: () => undefined,
    } as never);
    await render(page({ collectionName: 'Aptitude Test', documentId: 'Guide' }));

    await screen.findByText('Error heading 1');
    // Taken in tree order, so the comparison below covers the order of the headings as well as
    // their levels.
    const headings = screen
      .getAllByRole('header')
      .map((heading) => [heading.props.testID, heading.props['aria-level']]);
    // Expands to ['h1', 1] up to ['h6', 6]. As the whole list is compared, any further element
    // with the header role on the page would fail this too.
    expect(headings).toEqual([1, 2, 3, 4, 5, 6].map((level) => [`h${level}`, level]));
    expect(getTopicDocument).toHaveBeenCalledWith('Aptitude Test', 'Guide');
  });

  it('reads the sub-collection when one is named and shows its first document', async () => {
    jest.mocked(listSubCollection).mockResolvedValue({
      docs: [
        { data: () => ({ data: '<p>Slices of a whole</p>' }) },
        { data: () => ({ data: '<p>Second</p>' }) },
      ],
    } as never);
    // The comma in the document id is part of it: the store must receive the id unsplit, as
    // checked below.
    await render(
      page({ ...topic, documentId: '8,Data Representation', subCollectionName: 'Pie Chart' }),
    );

    await screen.findByText('Slices of a whole');
    expect(screen.queryByText('Second')).toBeNull();
    expect(listSubCollection).toHaveBeenCalledWith(
      'Career Counselling',
      '8,Data Representation',
      'Pie Chart',
    );
    expect(getTopicDocument).not.toHaveBeenCalled();
  });

  it('reads once per opening and keeps the document on a re-render', async () => {
    jest.mocked(getTopicDocument).mockResolvedValue(documentWith('<p>Stable</p>'));
    const view = await render(page(topic));
    // This re-render comes before the text is awaited and the next one after it is shown, so both
    // moments are covered by the single read expected below.
    await view.rerender(page(topic));
    await screen.findByText('Stable');
    await view.rerender(page(topic));

    // Queried without waiting, so a document that was dropped and loaded again would be caught.
    expect(screen.getByText('Stable')).toBeTruthy();
    expect(getTopicDocument).toHaveBeenCalledTimes(1);
  });

  it('stays empty after a failed read, logs it once and rejects nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(getTopicDocument).mockRejectedValue(new Error('permission-denied'));
    await render(page(topic));
    // Nothing appears on the screen that could be awaited, so a fixed 50 ms of real time lets the
    // rejection be handled, with act applying the state changes it causes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    // A failed read gives a null result and an empty view, unlike a missing document, which shows
    // the fallback headings.
    expect(screen.queryByText(/Error heading/)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    // String() takes the first argument whether it is a message or an Error.
    expect(String(warn.mock.calls[0][0])).toContain('permission-denied');
    warn.mockRestore();
  });
});

describe('HTMLDataPage rendering', () => {
  it('shows the spinner first and the rendered document after the first frame', async () => {
    // Holds back whatever the page has put on a timer, so that the state between the read's answer
    // and the drawn document can be looked at.
    jest.useFakeTimers();
    try {
      jest.mocked(getTopicDocument).mockResolvedValue(documentWith('<p>Ready now</p>'));
      await render(page(topic));
      await act(async () => {}); // the read answers

      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByText('Ready now')).toBeNull();

      // Runs the held timers inside act, so the document they bring in is rendered before the next
      // line.
      await act(async () => jest.runAllTimers());
      expect(screen.getByText('Ready now')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
    } finally {
      // In finally, so that a failed check here does not leave later tests waiting on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('renders every block of a long document, the first screenful first', async () => {
    const blocks = Array.from({ length: 500 }, (_, i) => `<p>Block ${i + 1}</p>`).join('');
    // A string matches the whole text, so "Block 1" is not met by "Block 10". The wait ends as
    // soon as the first part is drawn, which is when the last block must still be absent.
    await openTopic(blocks, 'Block 1');
    expect(screen.queryByText('Block 500')).toBeNull();

    await screen.findByText('Block 500');
    const shown = screen.getAllByText(/^Block \d+$/).map((block) => block.props.children);
    // Comparing the full list shows that no block is lost, doubled or out of order where the first
    // part and the rest meet.
    expect(shown).toEqual(Array.from({ length: 500 }, (_, i) => `Block ${i + 1}`));
  });

  it('shows ❌ for a document nested 10,000 levels deep', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The text lies in the innermost element, so it could show only if all 10,000 levels were
    // rendered.
    const deep = '<div>'.repeat(10_000) + 'too deep' + '</div>'.repeat(10_000);
    await openTopic(deep, '❌');
    expect(screen.queryByText('too deep')).toBeNull();
    warn.mockRestore();
  });

  it('shows ❌ when the renderer throws while building the document', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Set on the prototype, before the page opens, so it applies to whichever engine instance the
    // renderer creates.
    const build = jest
      .spyOn(TRenderEngine.prototype, 'buildTTreeFromDoc')
      .mockImplementation(() => {
        throw new Error('cannot build');
      });
    await openTopic('<p>Never shown</p>', '❌');
    expect(screen.queryByText('Never shown')).toBeNull();
    // Put back because later tests build their documents through the same prototype.
    build.mockRestore();
    warn.mockRestore();
    error.mockRestore();
  });
});

describe('HTMLDataPage links', () => {
  // Where each anchor target lies in the scrolled content, as the layout would measure it.
  const targetY: Record<string, number> = { methods: 640, later: 1210 };

  // Nothing is laid out under Jest, so the positions a link scrolls to have to be supplied.
  beforeEach(() => {
    mockAnchorPositions(targetY);
  });

  // One target is a block with an id, the other an empty named anchor in the middle of a
  // paragraph, and "#missing" matches no element.
  const html = `
    <p><a href="#methods">Go to methods</a> <a href="#later">Go later</a> <a href="#missing">Nowhere</a></p>
    <p>Intro</p>
    <h2 id="methods">Methods</h2>
    <p>Text with <a name="later"></a>a named anchor inside.</p>`;

  it.each([
    ['an id', 'Go to methods', 640],
    ['an <a name> inside a paragraph', 'Go later', 1210],
  ])('scrolls a "#" link to the element with %s', async (_case, linkText, y) => {
    // The spy has no implementation of its own, so the real method still runs. The cast only gives
    // spyOn a type in which it finds scrollTo.
    const scrollTo = jest.spyOn(
      ScrollView.prototype as unknown as { scrollTo: () => void },
      'scrollTo',
    );
    await openTopic(html, linkText);
    await fireEvent.press(screen.getByText(linkText));
    expect(scrollTo).toHaveBeenCalledWith({ y, animated: true });
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('does nothing for a "#" link without a target', async () => {
    // If the method is still spied on from an earlier test, spyOn returns that same spy, whose
    // calls afterEach has cleared.
    const scrollTo = jest.spyOn(
      ScrollView.prototype as unknown as { scrollTo: () => void },
      'scrollTo',
    );
    await openTopic(html, 'Nowhere');
    await fireEvent.press(screen.getByText('Nowhere'));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('hands an https link to the URL opener once it says it can open it', async () => {
    await openTopic(
      '<p><a href="https://example.org/careers">Careers site</a></p>',
      'Careers site',
    );
    await fireEvent.press(screen.getByText('Careers site'));
    // The opener answers through a promise, so the page reaches openURL only after the press has
    // returned; this lets that promise settle.
    await act(async () => {});
    expect(Linking.canOpenURL).toHaveBeenCalledWith('https://example.org/careers');
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.org/careers');
  });

  it('leaves a link alone when the opener says it cannot open it', async () => {
    // Once only: clearing the mocks keeps implementations, so a lasting false would carry over to
    // later tests.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    await openTopic('<p><a href="tel:+15550100">Call us</a></p>', 'Call us');
    await fireEvent.press(screen.getByText('Call us'));
    // Without this the check on openURL could pass merely because the answer had not arrived yet.
    await act(async () => {});
    expect(Linking.canOpenURL).toHaveBeenCalledWith('tel:+15550100');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // The second and third spell the first one's scheme differently: URL parsers drop leading spaces
  // and embedded tabs and ignore case. %j prints the tab as \t in the test's name.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
  ])('never opens %j', async (href) => {
    await openTopic(`<p><a href="${href}">Unsafe link</a></p>`, 'Unsafe link');
    await fireEvent.press(screen.getByText('Unsafe link'));
    await act(async () => {});
    // The address is turned down before the opener is even asked about it.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('HTMLDataPage media', () => {
  it('allows the turn of a wide video in full screen and restores the portrait-up lock after', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    await openTopic(
      '<p>Clip</p><video src="https://media.example.org/clip.mp4" controls></video>',
      'Clip',
    );
    const video = screen.getByTestId('video-view');
    const player = video.props.player as { addListener: jest.Mock };
    // Takes the listener the page registered for this event, so the test can report a track as the
    // native player would.
    const [, onTrack] = player.addListener.mock.calls.find(
      ([event]) => event === 'videoTrackChange',
    )!;
    // 1920 by 1080 is wider than tall, which is what selects the landscape orientation expected
    // next.
    await act(async () => onTrack({ videoTrack: { size: { width: 1920, height: 1080 } } }));

    expect(screen.getByTestId('video-view').props.fullscreenOptions).toEqual({
      enable: true,
      orientation: 'landscape',
    });
    // The view is queried again so that the handler comes from the latest render.
    await act(async () => screen.getByTestId('video-view').props.onFullscreenEnter());
    expect(lock).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.LANDSCAPE);
    await act(async () => screen.getByTestId('video-view').props.onFullscreenExit());
    expect(lock).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });

  it('covers a video with its poster until it plays, as browsers do', async () => {
    await openTopic(
      '<p>Clip</p><video src="https://media.example.org/clip.mp4" poster="https://media.example.org/clip.jpg" controls></video>',
      'Clip',
    );
    const cover = screen.getByRole('button', { name: 'Play video' });
    expect(screen.getByTestId('video-poster').props.source).toEqual([
      expect.objectContaining({ uri: 'https://media.example.org/clip.jpg' }),
    ]);
    const player = screen.getByTestId('video-view').props.player as { play: jest.Mock };
    // The cover is itself the play button: one press starts the player once and takes the cover
    // away.
    await fireEvent.press(cover);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])(
    'shows no poster from %j',
    async (poster) => {
      await openTopic(
        `<p>Clip</p><video src="https://media.example.org/clip.mp4" poster="${poster}"></video>`,
        'Clip',
      );
      // Turning down the poster must cost only the cover, not the video.
      expect(screen.getByTestId('video-view')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
    },
  );

  it('names the players the content leaves unnamed from the topic, and keeps its own names', async () => {
    await openTopic(
      '<p>Clip</p><video src="https://media.example.org/a.mp4"></video>' +
        '<video title="Growing bars" src="https://media.example.org/b.mp4"></video>' +
        '<audio src="https://media.example.org/c.mp3"></audio>',
      'Clip',
    );
    // Document order: the first video has no title and takes the topic's name, the second keeps
    // its own.
    const videos = screen.getAllByTestId('video-view').map((view) => view.props.accessibilityLabel);
    expect(videos).toEqual(['Video: Choosing a Path', 'Growing bars']);
    expect(screen.getByRole('progressbar', { name: 'Audio: Choosing a Path' })).toBeTruthy();
  });

  it('reads an inline SVG with a <title> as one image named by it', async () => {
    await openTopic(
      '<p>Chart</p><svg viewBox="0 0 10 10"><title>Travel to school</title><text>Walk</text></svg>',
      'Chart',
    );
    // getByRole throws on more than one match, so the chart must not be split into several images
    // of that name.
    expect(screen.getByRole('image', { name: 'Travel to school' })).toBeTruthy();
  });

  it('draws inline SVG with its viewBox, scaled down to the column', async () => {
    // No layout event arrives here, so the page works from the window's width, less its inset on
    // both sides (40 in all). In a window 750 wide the column is 710; the drawing asks for 1420
    // and gets 710 by 355.
    const column = Dimensions.get('window').width - 40;
    await openTopic(
      `<p>Shape</p><svg aria-label="Ring" viewBox="0 0 200 100" width="${column * 2}"><circle cx="50" cy="50" r="40"/></svg>`,
      'Shape',
    );
    // The parser lower-cases attribute names; the drawing must still get the viewBox.
    const svg = screen.getByLabelText('Ring');
    // react-native-svg splits viewBox into props such as vbWidth and vbHeight, so these show that
    // it arrived.
    expect(svg.props).toMatchObject({
      vbWidth: 200,
      vbHeight: 100,
      width: column,
      height: column / 2,
    });
  });

  it('plays and pauses audio, starting a finished track over', async () => {
    const player = { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn() };
    jest.mocked(useAudioPlayer).mockReturnValue(player as never);
    // The player reports its status as it changes, as the real hook does.
    type Status = { playing: boolean; currentTime: number; duration: number };
    // Filled in when the mocked hook first runs, so it can be called only after the page has
    // rendered the player.
    let report!: (status: Status) => void;
    jest.mocked(useAudioPlayerStatus).mockImplementation(() => {
      // The mock runs inside the component, so it may hold state, and setting that state
      // re-renders the player. A position of 30 in a track of 30 seconds is a finished track.
      const [status, setStatus] = useState<Status>({
        playing: false,
        currentTime: 30,
        duration: 30,
      });
      report = setStatus;
      return status as never;
    });
    await openTopic(
      '<p>Listen</p><audio src="https://media.example.org/talk.mp3"></audio>',
      'Listen',
    );
    expect(useAudioPlayer).toHaveBeenLastCalledWith('https://media.example.org/talk.mp3');

    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // At the end of the track, play alone would have nothing left to play, so the player must go
    // back to 0 as well.
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(1);

    // The stubbed play changes no status, so the test reports it: 3 of 30 seconds reads "0:03 /
    // 0:30", and the button's name becomes Pause.
    await act(async () => report({ playing: true, currentTime: 3, duration: 30 }));
    expect(screen.getByText('0:03 / 0:30')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it('loads media and frames only from safe addresses, sized to the column', async () => {
    await openTopic(
      `<p>Media</p>
       <iframe src="https://www.example.org/embed" width="1200" height="600"></iframe>
       <iframe src="file:///data/secret.html"></iframe>
       <video src="javascript:alert(1)"></video>`,
      'Media',
    );
    const frames = screen.getAllByTestId('web-view');
    // Of the two frames only the https one is drawn; the file address leaves no web view behind.
    expect(frames).toHaveLength(1);
    expect(frames[0].props.source).toEqual({ uri: 'https://www.example.org/embed' });
    // Wider than the column: scaled down to it, the 2:1 shape kept.
    const column = Dimensions.get('window').width - 40;
    expect(frames[0].props.style).toEqual({ width: column, height: column / 2 });
    // Navigation inside the frame: web addresses only, and nothing left to the system to open.
    expect(frames[0].props.originWhitelist).toEqual(['*']);
    // A web view passes addresses outside its originWhitelist to the system, so the list admits
    // all of them and this handler decides: true loads the address, false drops it.
    expect(frames[0].props.onShouldStartLoadWithRequest({ url: 'https://www.example.org/2' })).toBe(
      true,
    );
    expect(frames[0].props.onShouldStartLoadWithRequest({ url: 'intent://x' })).toBe(false);
    expect(screen.queryByTestId('video-view')).toBeNull();
  });
});
