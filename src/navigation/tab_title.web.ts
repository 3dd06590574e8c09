// The page stack names each page in the tab once it is there (its documentTitle); a page drawn
// before it, by the first script, is named here, as the stack would name it.
import { type PageRequest, routeName } from './navigation';
import { pageTitle } from './page_titles';

/** Names the page in the browser's tab, as the page stack does. */
export function showTabTitle(request: PageRequest): void {
  document.title = pageTitle({ name: routeName(request.kind), params: request.params });
}
