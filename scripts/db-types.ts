/** Writes `src/backend/database-types.ts` from the migrations (`npm run db:types`). */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DATABASE_TYPES_PATH, generateDatabaseTypes } from './database-types.ts';

writeFileSync(DATABASE_TYPES_PATH, await generateDatabaseTypes());
console.log(`db:types: wrote ${fileURLToPath(DATABASE_TYPES_PATH)}`);
