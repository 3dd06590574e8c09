import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { PhoneColumn } from './phone_column';

// React's act() warns unless the environment says it is a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('PhoneColumn in the browser', () => {
  it('draws the app in a centred column no wider than a phone, in a wide window', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <PhoneColumn>
          <Text testID="app">the app</Text>
        </PhoneColumn>,
      ),
    );

    const app = host.querySelector('[data-testid="app"]')!;
    const column = getComputedStyle(app.parentElement!);
    const surround = getComputedStyle(app.parentElement!.parentElement!);
    expect([column.width, column.maxWidth]).toEqual(['100%', '480px']);
    // Whatever the app draws beyond the column (a wide table, a shadow) is cut at its edge.
    expect([column.overflowX, column.overflowY]).toEqual(['hidden', 'hidden']);
    expect(surround.alignItems).toBe('center');
    await act(async () => root.unmount());
  });
});
