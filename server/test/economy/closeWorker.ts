import { openStore } from '../../src/index';
import { Messaging } from '../../src/messaging';
import { type CloseSettings, closeStep } from '../../src/periodClose';

// A process that closes one period slowly, one step at a time, so a test can kill it mid-close.
// argv: <db> <period id> <period end> <settings JSON>
const [db, id, end, settingsJson] = process.argv.slice(2);
const store = openStore(db);
const settings = JSON.parse(settingsJson) as CloseSettings;
const messaging = new Messaging(store);
for (;;) {
  const step = closeStep(store, messaging, settings, { id, end: Number(end) }, Date.now());
  process.stdout.write(`${step}\n`);
  if (step === 'done' || step === 'already-done') break;
  await new Promise((r) => setTimeout(r, 40));
}
store.close();
