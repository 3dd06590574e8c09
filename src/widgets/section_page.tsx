import { useEffect } from 'react';

import { firebaseVm } from '../constants/global';
import { sectionOf, type SectionPageKind } from '../navigation/page_table';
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

  return (
    <SectionPageFrame kind={kind}>
      <FirebaseItemBuilder sectionName={sectionName} />
    </SectionPageFrame>
  );
}
