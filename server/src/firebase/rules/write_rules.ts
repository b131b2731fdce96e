import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { firestoreRules } from './rules_file';

// `npm run firestore-rules`: rewrites firestore.rules from the field tables.
const file = fileURLToPath(new URL('../../../../firestore.rules', import.meta.url));
fs.writeFileSync(file, firestoreRules());
console.log(`wrote ${file}`);
