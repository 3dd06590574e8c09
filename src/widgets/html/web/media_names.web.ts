// Names for what a screen reader would otherwise announce as a bare "video" or a run of chart
// labels: players the content left unnamed are named from the topic, and an inline picture with
// a <title> is read as one image of that name.
const kMediaKinds = { video: 'Video', audio: 'Audio' } as const;

function hasName(element: Element): boolean {
  return ['aria-label', 'aria-labelledby', 'title'].some((name) =>
    element.getAttribute(name)?.trim(),
  );
}

/** Names the players and titled pictures in a built topic that have no name of their own. */
export function nameMedia(root: HTMLElement, topicTitle: string): void {
  for (const [tag, kind] of Object.entries(kMediaKinds)) {
    for (const player of Array.from(root.getElementsByTagName(tag))) {
      if (!hasName(player)) {
        player.setAttribute('aria-label', topicTitle ? `${kind}: ${topicTitle}` : kind);
      }
    }
  }
  for (const picture of Array.from(root.getElementsByTagName('svg'))) {
    const title = Array.from(picture.children).find((child) => child.localName === 'title');
    const name = title?.textContent?.trim();
    if (!name || picture.hasAttribute('role') || hasName(picture)) continue;
    picture.setAttribute('role', 'img');
    picture.setAttribute('aria-label', name);
  }
}
