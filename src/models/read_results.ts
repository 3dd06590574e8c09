// The shapes of the store's answers that the reads hand on and the reader takes its HTML from.
// Real Firestore snapshots fit them, and so do the copies kept on the device.

type FieldMap = Record<string, unknown>;

/** What a document read returns (a Firestore DocumentSnapshot fits). */
export type TopicSnapshot = { exists(): boolean; data(): FieldMap | undefined };

/** What a sub-collection read returns (a Firestore QuerySnapshot fits). */
export type TopicQueryResult = { docs: readonly { data(): FieldMap }[] };

export type TopicReadResult = TopicSnapshot | TopicQueryResult;
