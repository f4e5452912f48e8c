import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { installSignatureCheck } from './auth';
import type { ServerContext } from './context';
import { metaValue, openDatabase, setMetaValue } from './db';
import { fail, Refusal } from './envelope';
import { consoleSmsGateway, setSmsGateway } from './families/auth/sms';
import { families } from './families/index';
import { idempotencySchema } from './idempotency';
import { createLog } from './log';
import { originOf, readSettings, type Settings } from './settings';

export interface ServerOptions {
  /** Settings over those read from the environment (tests pass `dbPath: ':memory:'`). */
  settings?: Partial<Settings>;
  /** The server's clock; tests move it. */
  clock?: { now(): number };
  /** One log line per request (route, status, time). Errors are logged either way. */
  logger?: boolean;
}

const BUSY = '服务器繁忙，请稍后再试';

/** Cache-Control of the client's content-hashed files. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Runs every family's schema and, on an empty database, every family's seed in order, in one transaction. */
export function prepareDatabase(ctx: ServerContext): void {
  for (const family of families) ctx.db.exec(family.schema);
  ctx.db.exec(idempotencySchema);
  if (metaValue(ctx.db, 'seeded')) return;
  ctx.db.transaction(() => {
    for (const family of families) family.seed?.(ctx);
    setMetaValue(ctx.db, 'seeded', String(ctx.clock.now()));
  })();
}

/** The context of a database without a server around it (seed and admin commands). */
export function openContext(settings: Settings, clock: { now(): number } = { now: () => Date.now() }): ServerContext {
  const ctx: ServerContext = { db: openDatabase(settings.dbPath), settings, clock };
  prepareDatabase(ctx);
  return ctx;
}

function routeOf(request: { routeOptions: { url?: string } }): string {
  return request.routeOptions.url ?? '(no route)';
}

/**
 * The development backend: the database (schema, seed), the signature check and every family's routes under /app,
 * the envelope for refusals, unknown paths and errors, and the built client for every other path.
 */
export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const merged: Settings = { ...readSettings(), ...options.settings };
  const settings: Settings = { ...merged, publicOrigin: originOf(merged.publicOrigin) };
  const ctx = openContext(settings, options.clock ?? { now: () => Date.now() });
  const log = createLog(options.logger ?? false);
  if (options.logger) setSmsGateway(ctx, consoleSmsGateway);
  const app = Fastify({ logger: false });
  app.addHook('onClose', async () => ctx.db.close());

  app.decorateRequest('memberId', undefined);
  app.decorateRequest('caller', undefined);
  if (options.logger) {
    app.addHook('onResponse', async (request, reply) => {
      log.request(request.method, routeOf(request), reply.statusCode, reply.elapsedTime);
    });
  }

  // An empty JSON body is an empty record (clients send the JSON content type on bodiless calls).
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, {});
    else json(request, text, done);
  });
  await app.register(formbody);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.status(error.status).send(fail(error.message, error.code));
    if (error.validation) return reply.status(400).send(fail('请求参数不正确'));
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(400).send(fail('请求内容过大'));
    if (status >= 400 && status < 500) return reply.status(400).send(fail('请求格式不正确'));
    log.error(`${request.method} ${routeOf(request)}`, error);
    return reply.status(500).send(fail(BUSY, 500));
  });

  await app.register(
    async (api) => {
      installSignatureCheck(api, ctx);
      api.setNotFoundHandler((_request, reply) => reply.status(404).send(fail('接口不存在', 404)));
      for (const family of families) await family.routes(api, ctx);
    },
    { prefix: '/app' },
  );

  const clientDir = settings.clientDir ? resolve(settings.clientDir) : '';
  const client = clientDir !== '' && existsSync(join(clientDir, 'index.html'));
  if (client) {
    // The build writes .br and .gz copies beside its files; the one the browser accepts is sent. Hashed files
    // below /assets/ never change under their name; every other file (index.html first) is revalidated.
    const assets = join(clientDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders(response, path) {
        response.setHeader('cache-control', path.startsWith(assets) ? IMMUTABLE : 'no-cache');
        response.setHeader('vary', 'accept-encoding');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (client && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send(fail('接口不存在', 404));
  });

  await app.ready();
  return { app, ctx };
}
