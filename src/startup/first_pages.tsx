// The pages the first script draws before the page stack's script has arrived: the page an
// address names, and those opened from it until the stack takes over. Each is the stack's own
// page, or (for a section, whose list comes with the stack's script) the view that page shows
// while it loads, with its read begun at once; a topic is the reader itself, from its own
// chunk, which the stack's copy of the page takes over. Nothing here may import the navigation
// library or the observable state: they are the bulk of the stack's script.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { kThemeBackgroundColor } from '../constants/colors';
import { readListForPageShown } from '../models/list_reads';
import { readTopicForPageShown, type TopicAddress, topicKey } from '../models/topic_read';
import { focusByLabel, movedFocusLabel } from '../navigation/focus_hand_over';
import { type PageRequest, routeName } from '../navigation/navigation';
import { sectionOf, type SectionPageKind } from '../navigation/page_table';
import { whenShellReady } from '../navigation/shell_gate';
import { showTabTitle } from '../navigation/tab_title';
import { HomePage } from '../pages/home/views/home_page';
import { LogoPage } from '../pages/logo/views/logo_page';
import { NotFoundPage } from '../pages/not_found/views/not_found_page';
import { DataRepresentationPage } from '../pages/numeral_literacy/views/data_representation';
import { afterNextPaint } from '../platform/after_next_paint';
import { ListLoading } from '../widgets/list_loading';
import { PhoneColumn } from '../widgets/phone_column';
import { ReaderWhenLoaded } from '../widgets/reader_loading';
import { SectionPageFrame } from '../widgets/section_page_frame';
import { openTopicHandOver } from '../widgets/topic_hand_over';
import { TransitionGuard } from '../widgets/transition_guard';

function SectionLoading({ kind }: { kind: SectionPageKind }) {
  const sectionName = sectionOf(kind);
  useEffect(() => readListForPageShown(sectionName), [sectionName]);
  return (
    <SectionPageFrame kind={kind}>
      <ListLoading />
    </SectionPageFrame>
  );
}

// A topic drawn here whose first screenful is not shown yet holds the stack's script back: on
// a slow network that script would share the line with the reader's chunk, the read and the
// topic's pictures. Bounded, in case one of them never answers.
const kLongestTextWaitMs = 10_000;
/**
 * The topics on the first page whose first screenful is not shown yet, and the work waiting for
 * them. A singleton: a page load draws one first page, before one stack.
 */
class FirstTexts {
  private awaited = 0;
  private readonly waiting = new Set<() => void>();

  get pending(): boolean {
    return this.awaited > 0;
  }

  /** Counts a topic as awaited; the answer, called once or more, says it is shown. */
  await(): () => void {
    this.awaited += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.awaited -= 1;
      if (this.awaited > 0) return;
      for (const work of [...this.waiting]) work();
    };
  }

  /** Runs `work` once no topic is awaited; the answer cancels it. */
  whenShown(work: () => void): () => void {
    this.waiting.add(work);
    return () => this.waiting.delete(work);
  }
}

const firstTexts = new FirstTexts();

/**
 * Runs `work` once the first page has been painted, and a topic drawn on it has shown its
 * first screenful (or that its read failed); the answer cancels it.
 */
export function afterFirstPageShown(work: () => void): () => void {
  let cancelPaint: (() => void) | undefined;
  let bound: ReturnType<typeof setTimeout> | undefined;
  let stopWaiting: (() => void) | undefined;
  const go = () => {
    stopWaiting?.();
    clearTimeout(bound);
    cancelPaint ??= afterNextPaint(work);
  };
  if (!firstTexts.pending) {
    go();
  } else {
    stopWaiting = firstTexts.whenShown(go);
    bound = setTimeout(go, kLongestTextWaitMs);
  }
  return () => {
    stopWaiting?.();
    clearTimeout(bound);
    cancelPaint?.();
  };
}

// The reader itself once its chunk is in (asked for at once): the topic's text does not wait
// for the stack, whose copy of the page takes the read and the built topic over.
function TopicBeforeStack({ topic }: { topic: TopicAddress }) {
  const [handOver, setHandOver] = useState(() => openTopicHandOver(topic));
  if (handOver.key !== topicKey(topic)) setHandOver(openTopicHandOver(topic));
  const textShown = useRef(() => {});
  useLayoutEffect(() => {
    const done = firstTexts.await();
    textShown.current = done;
    // A page left before its text came holds nothing back.
    return done;
  }, []);
  const onShown = useCallback(() => textShown.current(), []);
  useEffect(() => readTopicForPageShown(topic), [topic]);
  return (
    <ReaderWhenLoaded
      route={{ name: routeName('HTMLDataPage'), params: topic }}
      handOver={handOver}
      onShown={onShown}
    />
  );
}

function FirstPage({ page }: { page: PageRequest }) {
  switch (page.kind) {
    case 'LogoPage':
      return <LogoPage />;
    case 'HomePage':
      return <HomePage />;
    case 'DataRepresentationPage':
      return <DataRepresentationPage />;
    case 'NotFoundPage':
      return <NotFoundPage />;
    case 'HTMLDataPage':
      return <TopicBeforeStack topic={page.params} />;
    default:
      return <SectionLoading kind={page.kind} />;
  }
}

/** A page as the stack's card shows it, before the stack has loaded. */
export function PageBeforeStack({ page }: { page: PageRequest }) {
  // Named in the tab as the stack will name it: a topic's file serves every topic, and a page
  // opened before the stack is not drawn from a file at all.
  useEffect(() => showTabTitle(page), [page]);
  // Run as the stack's tree replaces this one, before these elements leave the document: a
  // control the student had moved focus to is focused again on the stack's copy of the page.
  useLayoutEffect(
    () => () => {
      const label = movedFocusLabel();
      if (label) whenShellReady(() => focusByLabel(label));
    },
    [],
  );
  return (
    <PhoneColumn>
      <View style={styles.card}>
        <FirstPage page={page} />
      </View>
      <TransitionGuard />
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: kThemeBackgroundColor },
});
