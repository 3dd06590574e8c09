// Names for what a screen reader would otherwise announce as a bare "video" or a run of chart
// labels, the same in both readers: players the content left unnamed are named from the topic,
// and an inline picture with a <title> is read as one image of that name.

const kPlayerKinds = { video: 'Video', audio: 'Audio' } as const;

export type PlayerTag = keyof typeof kPlayerKinds;
export const kPlayerTags = Object.keys(kPlayerKinds) as PlayerTag[];

/** The attributes a name is read from, as the content wrote them. */
export type NamingAttributes = Readonly<Partial<Record<string, string>>>;

const trimmed = (value: string | undefined) => value?.trim() || null;

/**
 * Whether the content names the element itself. aria-labelledby counts, though only a browser
 * can follow it to the text it names.
 */
export function isNamedByContent(attributes: NamingAttributes): boolean {
  return ['aria-label', 'aria-labelledby', 'title'].some((name) => trimmed(attributes[name]));
}

/** A player's name: the content's own label or title, else its kind and the topic's title. */
export function playerNameOf(
  tag: PlayerTag,
  attributes: NamingAttributes,
  topicTitle: string,
): string {
  const own = trimmed(attributes['aria-label']) ?? trimmed(attributes.title);
  if (own) return own;
  const kind = kPlayerKinds[tag];
  return topicTitle.trim() ? `${kind}: ${topicTitle.trim()}` : kind;
}

/**
 * The name an inline picture is read by as one image: the text of its <title>, unless the
 * content gave it a role or a name of its own; null when it is not read as one image by us.
 */
export function pictureNameOf(
  attributes: NamingAttributes,
  titleText: string | null | undefined,
): string | null {
  if (trimmed(attributes.role) || isNamedByContent(attributes)) return null;
  return trimmed(titleText ?? undefined);
}
