// The hand-over of a topic opened before the page stack has loaded. The first script draws the
// topic's reader at once (src/startup/first_pages.tsx); the stack's copy of that page replaces
// it in one commit and must show no change. Everything the first reader gives the copy is in
// one record, whose whole life is here:
//
// - opened by the first page when it draws the topic (`openTopicHandOver`), replacing any
//   earlier one (the student opened another topic before the stack came);
// - filled by that reader as it goes, and by it alone: the read, where it stood (column width,
//   scroll position) and, on the web, its built document with a "#name" not landed on yet;
// - seen by the stack's copy of the same topic as it renders (`topicHandOverFor`), and taken
//   by it, once, in the commit that mounts it (`takeTopicHandOver`);
// - ended once the stack has mounted (`endTopicHandOver`): a record nobody took frees what it
//   held, since no later page may open on it.
import { type TopicAddress, topicKey, TopicRead } from '../models/topic_read';

/** What the reader keeps of its document for the copy: the web's built topic. */
export interface HandedDocument {
  readonly html: string;
  /** Frees what the document held for a copy that did not take it (or has moved it). */
  drop(): void;
}

/** Where the first reader stood: its column's width once measured, and its scroll offset. */
export type TopicPlace = { readonly columnWidth?: number; readonly offset: number };

export class TopicHandOver {
  readonly key: string;
  private handedRead: TopicRead | undefined;
  private handedDocument: HandedDocument | undefined;
  private where: TopicPlace = { offset: 0 };
  private wasTaken = false;

  constructor(readonly address: TopicAddress) {
    this.key = topicKey(address);
  }

  /** The opening's read, begun by the first reader that asks (never at export time). */
  get read(): TopicRead {
    this.handedRead ??= new TopicRead(this.address);
    return this.handedRead;
  }

  get place(): TopicPlace {
    return this.where;
  }

  get taken(): boolean {
    return this.wasTaken;
  }

  /** Where the first reader now stands. */
  movePlace(change: Partial<TopicPlace>): void {
    this.where = { ...this.where, ...change };
  }

  /** Marks the record taken by the stack's copy: false if it was taken already. */
  take(): boolean {
    if (this.wasTaken) return false;
    this.wasTaken = true;
    return true;
  }

  get document(): HandedDocument | undefined {
    return this.handedDocument;
  }

  /** The document the first reader now shows; one it showed before is freed. */
  offerDocument(document: HandedDocument): void {
    if (this.handedDocument !== document) this.handedDocument?.drop();
    this.handedDocument = document;
  }

  /** Frees the document held for the copy (once it has moved it, only its waiting place). */
  release(): void {
    this.handedDocument?.drop();
  }
}

/** Which side of a hand-over a reader is: the page drawn first gives, the stack's copy takes. */
export type HandOverSide = { readonly record: TopicHandOver; readonly gives: boolean };

/** The one topic that may be handed over: a page load draws one first page at a time. */
let current: TopicHandOver | undefined;

/** Opens the hand-over of a topic the first page draws. */
export function openTopicHandOver(address: TopicAddress): TopicHandOver {
  if (current && !current.taken) current.release();
  current = new TopicHandOver(address);
  return current;
}

/** The hand-over a copy of this topic may take, as it renders; nothing once taken. */
export function topicHandOverFor(address: TopicAddress): TopicHandOver | undefined {
  return current && !current.taken && current.key === topicKey(address) ? current : undefined;
}

/** The copy takes the record, in the commit that mounts it: answers false if it was taken. */
export function takeTopicHandOver(record: TopicHandOver): boolean {
  return record === current && record.take();
}

/** The stack has mounted (or start-up failed): the record's life is over. */
export function endTopicHandOver(): void {
  current?.release();
  current = undefined;
}
