import { startEmulators } from './emulators';
import { firestoreRules } from './rules_file';

// `npm run emulators`: Auth on 9099 and Firestore on 8085 (as in firebase.json) with the rules of
// firestore.rules loaded, until Ctrl-C. Nothing leaves the machine (a demo- project).
const emulators = await startEmulators({
  ports: { auth: 9099, firestore: 8085 },
  log: (line) => console.log(line),
});
const rules = await fetch(
  `http://${emulators.firestore}/emulator/v1/projects/${emulators.projectId}:securityRules`,
  {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: firestoreRules() }] } }),
  },
);
if (!rules.ok) throw new Error(`the emulator refused firestore.rules: ${await rules.text()}`);
console.log(
  `\nproject ${emulators.projectId}: Firestore ${emulators.firestore}, Auth ${emulators.auth} (rules loaded). Ctrl-C stops.`,
);
const stop = async () => {
  await emulators.stop();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
