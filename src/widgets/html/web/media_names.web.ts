// Applies the readers' naming rule (rules/media_names.ts) to a topic the browser has built.
import {
  isNamedByContent,
  kPlayerTags,
  type NamingAttributes,
  pictureNameOf,
  playerNameOf,
} from '../rules/media_names';

function namingAttributesOf(element: Element): NamingAttributes {
  const names = ['aria-label', 'aria-labelledby', 'title', 'role'];
  return Object.fromEntries(names.map((name) => [name, element.getAttribute(name) ?? undefined]));
}

/** Names the players and titled pictures in a built topic that have no name of their own. */
export function nameMedia(root: HTMLElement, topicTitle: string): void {
  for (const tag of kPlayerTags) {
    for (const player of Array.from(root.getElementsByTagName(tag))) {
      const attributes = namingAttributesOf(player);
      if (!isNamedByContent(attributes)) {
        player.setAttribute('aria-label', playerNameOf(tag, attributes, topicTitle));
      }
    }
  }
  for (const picture of Array.from(root.getElementsByTagName('svg'))) {
    const title = Array.from(picture.children).find((child) => child.localName === 'title');
    const name = pictureNameOf(namingAttributesOf(picture), title?.textContent);
    if (!name) continue;
    picture.setAttribute('role', 'img');
    picture.setAttribute('aria-label', name);
  }
}
