// Renders the whole app shell and walks it to a page, for tests that go from page to page.
// Test files that use it replace src/models/content_store (the reader reads it as well).
import { act, render } from '@testing-library/react-native';

import { open, type PageKind } from '../navigation/navigation';
import { navigationRef } from '../navigation/page_stack';
import { MyApp } from '../startup/my_app';

/** Renders the app and opens `first` on top of the welcome page. */
export async function renderPageStack(first: Exclude<PageKind, 'LogoPage' | 'HTMLDataPage'>) {
  await render(<MyApp />);
  await act(async () => open(first));
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()!.routes.map((route) => route.name);
}

/** The parameters of the page on top. */
export function topParams(): unknown {
  return navigationRef.getRootState()!.routes.at(-1)!.params;
}
