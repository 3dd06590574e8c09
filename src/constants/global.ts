import { FirebaseFirestoreViewModel } from '../models/firebase_firestore_viewmodel';

/** The one topic list shared by every section page, kept for the life of the process. */
export const firebaseVm = new FirebaseFirestoreViewModel();
