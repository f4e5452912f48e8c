import { adminCommands, runAdmin } from './admin';
import { openContext } from './app';
import { readSettings } from './settings';

// `npm run admin -- <command> <args...>`: the company's back-office operations on the database at DB_PATH
// (development mode, which is on unless DEV_MODE=0).

const [command, ...args] = process.argv.slice(2);
const commands = adminCommands();

if (!command || command === 'help') {
  console.log('usage: npm run admin -- <command> <args...>\n\ncommands:');
  for (const [name, { usage }] of [...commands].sort(([a], [b]) => a.localeCompare(b))) {
    console.log(`  ${usage.startsWith(`${name} `) ? usage : `${name} ${usage}`}`);
  }
  process.exit(0);
}

const ctx = openContext(readSettings(process.env, { devMode: true }));
try {
  const result = await runAdmin(ctx, command, args);
  console.log(typeof result === 'string' ? result : JSON.stringify(result, null, 2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  ctx.db.close();
}
