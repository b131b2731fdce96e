import { paths } from '@quizora/contract';
import { offerRecords } from '@quizora/server/economy/superOffers';
import type { Settings } from '@quizora/server/settings';
import { fileClientWorld, signInAs } from '@quizora/testing/client_world';
import type { TestCloud } from '@quizora/testing/cloud';
import { beforeAll, beforeEach } from 'vitest';
import { QuizoraFirebaseUser, session } from '@/auth/session';
import { resetLocalVariables } from '@/local_variables';
import { Timestamp, type User } from '@/platform/cloud';

export interface OfferWorld {
  readonly cloud: TestCloud;
  /** users/{email}/superOffers/{id} */
  offerPath(id: string): string;
  /** Writes an offer (locked, 10 tickets, 500 coins unless `fields` say otherwise). */
  putOffer(id: string, fields?: Record<string, unknown>): void;
  /** Replaces the user document with `fields` over a small account. */
  putUser(fields: Record<string, unknown>): void;
}

/**
 * For a test file: a real local cloud without starter offers and one account signed in for the
 * whole file. Before each test the session holds that account again, its offers are gone, and
 * the recorder is empty.
 */
export function offerWorld(email: string, settings: Partial<Settings> = {}): OfferWorld {
  const client = fileClientWorld({ offerCatalogue: [], ...settings });
  let user: User | null = null;
  const cloud = () => client.cloud;
  beforeAll(async () => {
    ({ user } = await signInAs(client, email));
  });
  beforeEach(() => {
    resetLocalVariables();
    session.reset();
    session.setUser(new QuizoraFirebaseUser(user));
    for (const collection of [paths.superOffers(email), ...Object.values(offerRecords)]) {
      for (const doc of cloud().store.query({ collection, where: [] })) cloud().store.delete(doc.path);
    }
    cloud().recorder.clear();
  });
  return {
    get cloud() {
      return cloud();
    },
    offerPath: (id) => paths.superOffer(email, id),
    putOffer(id, fields = {}) {
      cloud().store.set(paths.superOffer(email, id), {
        TYPE: 'MATH_RUSH',
        fees: 10,
        rewardAmount: 500,
        offerId: id,
        status: 'LOCKED',
        timestamp: Timestamp.fromMillis(1_700_000_000_000),
        ...fields,
      } as never);
    },
    putUser(fields) {
      cloud().store.set(paths.user(email), {
        Email: email,
        Name: 'Offer Tester',
        gold: 0,
        cash: 0,
        ...fields,
      } as never);
    },
  };
}
