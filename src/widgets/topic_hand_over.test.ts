/*
 * Checks the life of the single hand-over record: opened for a topic, found by address, taken
 * once, or ended with its document freed. The record sits in a module variable shared by the
 * tests, so each one ends it afterwards.
 */
import {
  endTopicHandOver,
  type HandedDocument,
  openTopicHandOver,
  takeTopicHandOver,
  topicHandOverFor,
} from './topic_hand_over';

/**
 * Both share a collection, so only the document id can tell them apart.
 */
const topic = { collectionName: 'English Literacy', documentId: 'Grammar Basics' };
const other = { collectionName: 'English Literacy', documentId: 'Punctuation' };

/** A document that records whether it was freed. */
const documentOf = (html: string) => ({ html, drop: jest.fn() }) satisfies HandedDocument;

afterEach(endTopicHandOver);

describe('the hand-over of a topic opened before the stack', () => {
  it('is seen by a copy of the same topic only, and taken once', () => {
    const record = openTopicHandOver(topic);
    expect(topicHandOverFor(other)).toBeUndefined();
    // The spread makes a new object, so the match must rest on the topic's key and not on
    // identity.
    expect(topicHandOverFor({ ...topic })).toBe(record);

    expect(takeTopicHandOver(record)).toBe(true);
    expect(takeTopicHandOver(record)).toBe(false);
    expect(topicHandOverFor(topic)).toBeUndefined();
  });

  it.each`
    case                                 | act
    ${'the stack mounts without taking'} | ${() => endTopicHandOver()}
    ${'another topic is opened first'}   | ${() => openTopicHandOver(other)}
  `('frees what it held when $case', ({ act }) => {
    // The record opens before `act` runs, so each row's function finds it current and untaken.
    const record = openTopicHandOver(topic);
    const document = documentOf('<p>Held</p>');
    record.offerDocument(document);
    act();
    expect(document.drop).toHaveBeenCalled();
    expect(topicHandOverFor(topic)).toBeUndefined();
    // An old record can no longer be taken.
    expect(takeTopicHandOver(record)).toBe(false);
  });

  it('frees a document the first reader no longer shows, and keeps the one it shows', () => {
    const record = openTopicHandOver(topic);
    const kept = documentOf('<p>Kept copy</p>');
    const served = documentOf('<p>Served</p>');
    record.offerDocument(kept);
    record.offerDocument(served);
    record.offerDocument(served);
    // Offering `served` replaces `kept` and drops it; offering `served` again finds the same
    // object and drops nothing.
    expect(kept.drop).toHaveBeenCalledTimes(1);
    expect(served.drop).not.toHaveBeenCalled();
    expect(record.document).toBe(served);
  });

  it('keeps where the first reader stood for the copy', () => {
    const record = openTopicHandOver(topic);
    record.movePlace({ columnWidth: 390 });
    record.movePlace({ offset: 1200 });
    // The place starts at offset 0 and each move merges in, so the width of 390 survives the later
    // move to 1200.
    expect(record.place).toEqual({ columnWidth: 390, offset: 1200 });
  });
});
