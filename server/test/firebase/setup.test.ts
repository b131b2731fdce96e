/*
 * Checks the two things project setup does: writing the start-up documents on the Firestore
 * emulator, and publishing latestVersion to Remote Config. The documents are written, changed by
 * hand, written again and then overwritten, in that order, since each step checks what the one
 * before left. Remote Config is replaced by an in-memory object that records what is published.
 */
import { paths } from '@quizora/contract';
import { describe, expect, it } from 'vitest';
import { fromFirestore } from '../../src/firebase/firestore/tx';
import {
  publishLatestVersion,
  type RemoteConfigTemplateLike,
  type RemoteConfigTemplates,
  writeStartupDocuments,
} from '../../src/firebase/functions/setup';
import { seedDocuments } from '../../src/seed';
import { useFirestoreProject } from './close_world';

// `npm run firebase:setup`: what a new project needs once, set from the command line.

const w = useFirestoreProject('demo-quizora-setup');

describe('the start-up documents', () => {
  it("are written once; an operator's value is kept unless told to overwrite", async () => {
    expect((await writeStartupDocuments(w.db)).written.sort()).toEqual(Object.keys(seedDocuments).sort());
    // Gives the second run a changed value that it could wrongly put back.
    await w.db.doc(paths.essentials).update({ showLeaderboard: false });
    const again = await writeStartupDocuments(w.db);
    expect(again.written).toEqual([]);
    expect((await w.db.doc(paths.essentials).get()).get('showLeaderboard')).toBe(false);
    await writeStartupDocuments(w.db, { overwrite: true });
    // With overwrite, every seeded document must equal its seed in full, the edited one included.
    for (const [p, data] of Object.entries(seedDocuments)) {
      expect(fromFirestore((await w.db.doc(p).get()).data())).toEqual(data);
    }
  });
});

describe("Remote Config's latestVersion", () => {
  it('is published on the template with every other parameter kept', async () => {
    const published: RemoteConfigTemplateLike[] = [];
    const template: RemoteConfigTemplateLike = {
      parameters: {
        latestVersion: { defaultValue: { value: '51' }, valueType: 'NUMBER' },
        welcome: { defaultValue: { value: 'hi' }, valueType: 'STRING' },
      },
      version: { versionNumber: '7' },
    };
    const rc: RemoteConfigTemplates = {
      // Hands out a copy, so a change made in place cannot alter the template the assertions
      // compare with.
      getTemplate: async () => structuredClone(template),
      validateTemplate: async (t) => t,
      publishTemplate: async (t) => {
        published.push(t);
        return { ...t, version: { versionNumber: '8' } };
      },
    };
    // Before is read from the old template, while version 8 exists only in the answer to the
    // publish; the template fetched says 7.
    expect(await publishLatestVersion(rc, 58)).toEqual({ before: '51', version: '8' });
    expect(published).toHaveLength(1);
    expect(published[0].parameters.welcome).toEqual(template.parameters.welcome);
    expect(published[0].parameters.latestVersion).toMatchObject({
      defaultValue: { value: '58' },
      valueType: 'NUMBER',
    });
  });
});
