import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { openContext } from './app';
import { GENERATED_NAME } from './families/upload/store';
import { readSettings } from './settings';

// `npm run seed`: throws away the database at DB_PATH (and the uploads it knew of) and writes the seed world anew.

const settings = readSettings(process.env, { devMode: true });
if (settings.dbPath !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true });
}
let removed = 0;
try {
  for (const name of readdirSync(settings.uploadDir)) {
    if (!GENERATED_NAME.test(name)) continue;
    rmSync(join(settings.uploadDir, name), { force: true });
    removed += 1;
  }
} catch {
  // no upload folder yet
}
const ctx = openContext(settings);
ctx.db.close();
console.log(`seeded ${settings.dbPath}${removed ? `; removed ${removed} uploaded files` : ''}`);
