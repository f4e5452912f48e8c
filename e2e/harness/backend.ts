import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runAdmin } from '../../server/admin';
import { buildServer } from '../../server/app';
import type { ServerContext } from '../../server/context';
import type { Settings } from '../../server/settings';
import { clientDir } from './client';

/** The fixed SMS code the test backend accepts for a number that asked for a code. */
export const SMS_CODE = '246810';

export interface Backend {
  /** The origin of the backend, which serves the built client and the API below `/app`. */
  url: string;
  ctx: ServerContext;
  /** Runs a back-office command in-process, as `npm run admin -- <command> <args...>` does. */
  admin(command: string, ...args: (string | number)[]): Promise<unknown>;
  close(): Promise<void>;
}

/** A development backend on a free loopback port with a fresh in-memory database, serving the built client. */
export async function startBackend(overrides: Partial<Settings> = {}): Promise<Backend> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'tessaly-e2e-uploads-'));
  const { app, ctx } = await buildServer({
    settings: { dbPath: ':memory:', smsCode: SMS_CODE, devMode: true, clientDir, uploadDir, ...overrides },
    logger: false,
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    ctx,
    admin: (command, ...args) => runAdmin(ctx, command, args.map(String)),
    async close() {
      await app.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}
