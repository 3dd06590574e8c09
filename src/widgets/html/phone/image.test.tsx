import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { HtmlDocument } from '../html_document';

// The native image view reports load errors through its own events; a stand-in that keeps its
// props lets the test fail a load as the view would.
jest.mock('expo-image', () => {
  // Jest hoists this mock above the imports, so the factory requires what it needs itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Image: (props: object) => createElement(View, { ...props, testID: 'network-image' }) };
});

async function renderImages(html: string) {
  await render(<HtmlDocument html={`<p>Pictures</p>${html}`} contentWidth={350} />);
  await screen.findByText('Pictures');
}

const boxOf = (element: { props: Record<string, unknown> }) => {
  const { width, height } = StyleSheet.flatten(element.props.style as ViewStyle);
  return { width, height };
};

describe('a topic image that does not load', () => {
  it.each`
    html                                                                                     | shown             | box
    ${'<img src="https://example.org/gone.png" alt="A pie chart" width="200" height="100">'} | ${'A pie chart'}  | ${{ width: 200, height: 100 }}
    ${'<img src="https://example.org/gone.png" alt="Too wide" width="700" height="350">'}    | ${'Too wide'}     | ${{ width: 350, height: 175 }}
    ${'<img src="https://example.org/gone.png" alt="Sizeless">'}                             | ${'Sizeless'}     | ${{ width: undefined, height: undefined }}
    ${'<img src="https://example.org/gone.png" width="120" height="120">'}                   | ${'broken-image'} | ${{ width: 120, height: 120 }}
    ${'<img src="https://example.org/gone.png" alt="  ">'}                                   | ${'broken-image'} | ${{ width: undefined, height: undefined }}
  `('shows $shown in a box of $box', async ({ html, shown, box }) => {
    await renderImages(html);
    const picture = screen.getByTestId('network-image');
    // The handler sets state, so act lets the re-render finish before the queries below.
    await act(async () => fireEvent(picture, 'error', { error: 'HTTP 404' }));
    expect(screen.queryByTestId('network-image')).toBeNull();

    const standIn =
      shown === 'broken-image' ? screen.getByTestId('broken-image') : screen.getByText(shown);
    const frame = screen.getByRole('image');
    expect(frame).toContainElement(standIn);
    expect(boxOf(frame)).toEqual(box);
  });

  it('keeps a picture that loads', async () => {
    await renderImages(
      '<img src="https://example.org/fine.png" alt="Fine" width="200" height="100">',
    );
    expect(screen.getByTestId('network-image').props.accessibilityLabel).toBe('Fine');
    expect(screen.queryByText('Fine')).toBeNull();
  });
});
