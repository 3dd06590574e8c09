// A topic's own address, /topics/<collection>/<document>[/<sub-collection>], at which the web
// build writes the topic's page as a file. The app reads it as it reads /topic?..., and writes
// it into the browser's history; the build, the sitemap and the content tool take the same
// address from here, so the page a file holds is the page the app opens there.
//
// Identifiers are written with letters, digits, "-" and "," as they are, a space as "_", and every
// other UTF-8 byte as "~XX": no character a host, a file system or a browser changes or refuses,
// and no "." (an address with one names a file). Each identifier has one spelling only.
import { kAptitudeCollection, kSections } from '../models/content_layout';
import type { TopicAddress } from '../models/topic_read';

/** The folder of the topic pages, below the site's root. */
export const kTopicPagesFolder = 'topics';

/** The collections whose topics have pages of their own, by the name their addresses use. */
const kCollectionNames: readonly string[] = [...kSections, kAptitudeCollection];

/** The part of an address naming a collection: "career-counselling" for "Career Counselling". */
export function collectionSlug(collectionName: string): string {
  return collectionName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const kBySlug = new Map(kCollectionNames.map((name) => [collectionSlug(name), name]));

/** File systems take names of 255 bytes; the page's file adds ".html". */
const kMaxSegmentLength = 250;

const hex = (char: string) => `~${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;

/** An identifier as one segment of an address (see above); "" for one with a lone surrogate. */
export function addressSegment(id: string): string {
  let segment = '';
  for (const char of id) {
    if (/[A-Za-z0-9,-]/.test(char)) segment += char;
    else if (char === ' ') segment += '_';
    else if (/[_.!~*'()]/.test(char)) segment += hex(char);
    else if (/[\ud800-\udfff]/.test(char) && char.length === 1) return '';
    else segment += encodeURIComponent(char).replace(/%/g, '~');
  }
  return segment;
}

/** The identifier a segment spells, or undefined for one no identifier is written as. */
export function idOfSegment(segment: string): string | undefined {
  if (!/^(?:[A-Za-z0-9,_-]|~[0-9A-F]{2})+$/.test(segment)) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(segment.replace(/~/g, '%').replace(/_/g, ' '));
  } catch {
    return undefined;
  }
  // "~41" for "A" is not how "A" is written: one address a topic.
  return addressSegment(id) === segment ? id : undefined;
}

/**
 * The address of a topic's page ("/topics/..."), or undefined when its collection has no
 * pages or an identifier is too long for a file's name (the topic keeps its /topic?... address).
 */
export function topicPagePath(topic: TopicAddress): string | undefined {
  if (!kCollectionNames.includes(topic.collectionName)) return undefined;
  const ids = [topic.documentId, ...(topic.subCollectionName ? [topic.subCollectionName] : [])];
  const segments = ids.map(addressSegment);
  if (segments.some((segment) => segment === '' || segment.length > kMaxSegmentLength)) {
    return undefined;
  }
  return `/${kTopicPagesFolder}/${collectionSlug(topic.collectionName)}/${segments.join('/')}`;
}

/** The topic whose page `path` is ("topics/..." without the slashes round it), if any. */
export function topicAtPagePath(path: string): TopicAddress | undefined {
  const [folder, slug, ...segments] = path.split('/');
  if (folder !== kTopicPagesFolder || segments.length < 1 || segments.length > 2) return undefined;
  const collectionName = kBySlug.get(slug);
  const ids = segments.map(idOfSegment);
  if (!collectionName || ids.some((id) => id === undefined)) return undefined;
  const topic: TopicAddress = { collectionName, documentId: ids[0]! };
  if (ids[1] !== undefined) topic.subCollectionName = ids[1];
  return topic;
}
