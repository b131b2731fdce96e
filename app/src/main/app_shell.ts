/*
 * Gathers the start-up steps, session streams and variables into one dependency object for a
 * shell. The early reads begun by `startReads` reach the update check and the data fetch through a
 * variable they share.
 */
import { authenticatedUserStream, quizoraFirebaseUserStream } from '@/auth/firebase_user_provider';
import { session } from '@/auth/session';
import { getUserData } from '@/backend/backend';
import {
  checkAndUpdateDeviceID,
  fetchAppData,
  type StartupReads,
  setupFCM,
  startStartupReads,
  toBeUpdated,
} from '@/essential';
import { localVariables } from '@/local_variables';
import { abortableSleep, type ShellDeps } from './shell';

/** The app's own start-up steps, session streams and variables. */
export function appShellDeps(): ShellDeps {
  // Belongs to one call, so two shells never share reads. It stays undefined until `startReads`
  // runs.
  let ahead: StartupReads | undefined;
  return {
    userStream: () => quizoraFirebaseUserStream(),
    authenticatedUserStream,
    getUserData: () => getUserData(),
    checkAndUpdateDeviceID: () => checkAndUpdateDeviceID(),
    setupFCM: () => setupFCM(),
    startReads: () => {
      ahead = startStartupReads();
    },
    toBeUpdated: () => toBeUpdated({}, ahead),
    fetchAppData: () => fetchAppData({}, ahead),
    vars: localVariables,
    session,
    sleep: abortableSleep,
    log: (line) => console.log(line),
  };
}
