import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import type { DocData } from '../../types';
import { fromFirestore } from './tx';

const PAGE = 500;

/** Every document of a collection (outside any transaction), read a page at a time by id. */
export async function allDocs(db: Firestore, collection: string): Promise<{ id: string; data: DocData }[]> {
  const out: { id: string; data: DocData }[] = [];
  let after = '';
  for (;;) {
    let q = db.collection(collection).orderBy(FieldPath.documentId()).limit(PAGE);
    if (after !== '') q = q.startAfter(after);
    const snap = await q.get();
    for (const doc of snap.docs) out.push({ id: doc.id, data: fromFirestore(doc.data()) as DocData });
    if (snap.size < PAGE) return out;
    after = snap.docs[snap.size - 1].id;
  }
}
