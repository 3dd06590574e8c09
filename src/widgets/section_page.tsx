import { autorun } from 'mobx';
import { useEffect } from 'react';

import { firebaseVm } from '../constants/global';
import { sectionOf, type SectionPageKind } from '../navigation/page_table';
import { onBackOnline } from '../platform/back_online';
import { FirebaseItemBuilder } from './firebase_fetch_widget';
import { SectionPageFrame } from './section_page_frame';

type SectionPageProps = { kind: SectionPageKind };

/** Every section page: header, banner and the topics of the section its row in the table names. */
export function SectionPage({ kind }: SectionPageProps) {
  const sectionName = sectionOf(kind);
  // Runs once per visit: the page stays mounted while a reader lies above it, so coming back
  // shows the same list, and opening it again from the home page fetches anew.
  useEffect(() => {
    const task = setTimeout(() => void firebaseVm.getList(sectionName), 0);
    // A mount that is undone at once (React's strict mode does this) must not fetch twice.
    return () => clearTimeout(task);
  }, [sectionName]);
  // A failed read is made again when the device is back online, as Retry makes it.
  useEffect(() => {
    let stopWatching: (() => void) | undefined;
    const stopObserving = autorun(() => {
      const { collectionName, status } = firebaseVm.listStatus.get();
      const failed = collectionName === sectionName && status === 'failed';
      if (failed && !stopWatching) {
        stopWatching = onBackOnline(() => void firebaseVm.getList(sectionName));
      } else if (!failed && stopWatching) {
        stopWatching();
        stopWatching = undefined;
      }
    });
    return () => {
      stopObserving();
      stopWatching?.();
    };
  }, [sectionName]);

  return (
    <SectionPageFrame kind={kind}>
      <FirebaseItemBuilder sectionName={sectionName} />
    </SectionPageFrame>
  );
}
