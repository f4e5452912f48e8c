/*
 * Starts the server over an in-memory database and prints the beginnings of two goods replies,
 * injected without a network request.
 */
import { buildServer } from './server/app';
const { app } = await buildServer({ settings: { dbPath: ':memory:', devMode: true } as never, logger: false });
const r = await app.inject({ method: 'GET', url: '/app/goods/list?pageNumber=1&pageSize=20' });
console.log(r.body.slice(0, 600));
const d = await app.inject({ method: 'GET', url: '/app/goods/sku/106' });
console.log(d.body.slice(0, 300));
await app.close();
