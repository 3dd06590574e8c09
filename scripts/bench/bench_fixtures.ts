import { Firestore } from '@google-cloud/firestore';

// The benchmark's own content, in a project of its own: sections sized to show how the list
// grows, and topics of known size for the reader.

export const kBenchProjectId = 'demo-orvanta-bench';

/** 500 topics: the large section. */
export const kLargeSection = { name: 'Career Counselling', count: 500, prefix: 'Career topic' };
/** 50 topics: the small section, also the topics the heap figure opens. */
export const kSmallSection = { name: 'English Literacy', count: 50, prefix: 'English topic' };

export type SizedTopic = { id: string; name: string; kilobytes: number; html: string };

/** The text a topic card shows for topic number n of a section, e.g. "Career topic 007". */
export function topicTitle(section: { count: number; prefix: string }, n: number): string {
  return `${section.prefix} ${String(n).padStart(String(section.count).length, '0')}`;
}

/** The paragraph whose lead the reader must have drawn for the first screen to be full. */
export const kFirstScreenParagraph = 6;

// Markers name their topic, so a reader still closing cannot answer for the next one.
export function paragraphLead(n: number, name: string): string {
  return `Paragraph ${n} of ${name}.`;
}

export function endMarker(name: string): string {
  return `End of ${name}.`;
}

const kSentences = [
  'A career plan starts with what you enjoy and what you are good at.',
  'Write down three subjects you like and one job that uses each of them.',
  'Ask someone who does that job what a normal working day looks like.',
  'Short courses, clubs and volunteering all count as experience.',
  'Numbers help: compare the training time, the cost and the starting pay.',
  'Keep notes, because plans change and old notes show how far you came.',
];

function paragraph(n: number, name: string): string {
  const body = Array.from(
    { length: 5 },
    (_, index) => kSentences[(n + index) % kSentences.length],
  ).join(' ');
  return `<p><strong>${paragraphLead(n, name)}</strong> ${body} <em>Try it this week.</em></p>`;
}

/**
 * A topic of about `kilobytes` of HTML shaped like the sample content: headings, paragraphs
 * with inline styles, and lists, with a marker at the start of the first screen and at the end.
 */
export function sizedTopicHtml(kilobytes: number, name: string): string {
  const parts = [`<h1>${name}</h1>`];
  let n = 0;
  while (parts.join('\n').length < kilobytes * 1024 - 200) {
    n += 1;
    if (n % 10 === 1) parts.push(`<h2>Part ${Math.ceil(n / 10)}</h2>`);
    parts.push(paragraph(n, name));
    if (n % 10 === 5) {
      parts.push(
        `<ul><li>First step ${n}</li><li>Second step ${n}</li><li>Third step ${n}</li></ul>`,
      );
    }
  }
  parts.push(`<p>${endMarker(name)}</p>`);
  return parts.join('\n');
}

export const kSizedTopics: SizedTopic[] = [10, 200].map((kilobytes, index) => {
  const name = `Topic of ${kilobytes} KB`;
  return { id: `${index + 1},${name}`, name, kilobytes, html: sizedTopicHtml(kilobytes, name) };
});

/** Writes the benchmark content into the emulator's bench project. */
export async function seedBenchStore(emulatorAddress: string): Promise<void> {
  process.env.FIRESTORE_EMULATOR_HOST = emulatorAddress;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const store = new Firestore({ projectId: kBenchProjectId });
  try {
    let batch = store.batch();
    let pending = 0;
    const write = async (path: string, data: { data: string }) => {
      batch.set(store.doc(path), data);
      pending += 1;
      if (pending === 400) {
        await batch.commit();
        batch = store.batch();
        pending = 0;
      }
    };
    for (const section of [kLargeSection, kSmallSection]) {
      for (let n = 1; n <= section.count; n += 1) {
        const title = topicTitle(section, n);
        await write(`${section.name}/${title}`, { data: sizedTopicHtml(3, title) });
      }
    }
    for (const topic of kSizedTopics) {
      await write(`Numeral Literacy/${topic.id}`, { data: topic.html });
    }
    await write('Aptitude Test/Guide', { data: '<h1>Guide</h1>' });
    await batch.commit();
  } finally {
    await store.terminate();
  }
}
