// Phones show no tab title.
import type { PageRequest } from './navigation';

/** Names the page in the browser's tab; phones have none. */
export function showTabTitle(_request: PageRequest): void {}
