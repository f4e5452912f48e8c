/*
 * Starts the backend as a process: it reads the settings, builds the server, listens, then prints
 * the address and demo accounts. Each step is awaited at the top level, so a failed build or
 * listen stops the start before anything is announced here.
 */
import { buildServer } from './app';
import { people } from './seed/people';
import { readSettings } from './settings';

// `npm run backend` (the API alone) and `npm start` (`--serve-client`: also the built client, on the same port).
// Development mode is on unless DEV_MODE=0.

const serveClient = process.argv.includes('--serve-client');
const settings = readSettings(process.env, { devMode: true });
// `readSettings` fills in a client folder either way, so an API-only start must replace it before
// the server is built.
if (!serveClient) settings.clientDir = '';

const { app, ctx } = await buildServer({ settings, logger: true });

const shutdown = async () => {
  await app.close();
  process.exit(0);
};
// With `once`, a repeat of the same signal during a slow close gets Node's default and ends the
// process.
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

const address = await app.listen({ port: settings.port, host: settings.host });
const password = process.env.SEED_PASSWORD ? 'the value of SEED_PASSWORD' : ctx.settings.seedPassword;
console.log(
  [
    `Tessaly backend at ${address}/app${serveClient ? `, the app at ${address}/` : ''}`,
    `database ${settings.dbPath}; development mode ${settings.devMode ? 'on' : 'off'}`,
    `demo accounts (password: ${password}, or sign in by SMS code, printed here):`,
    `  ${people.senior.mobile}  ${people.senior.name}, senior member and group manager, inviter of the partners below`,
    `  ${people.second.mobile}  ${people.second.name}, a second approved member`,
    `  ${people.partnerWaiting.mobile}  ${people.partnerWaiting.name}, partner whose work location awaits review`,
    `  ${people.partnerWaiting2.mobile}  ${people.partnerWaiting2.name}, partner whose work location awaits review`,
    `  ${people.partnerReviewed.mobile}  ${people.partnerReviewed.name}, partner whose work location was approved`,
  ].join('\n'),
);
