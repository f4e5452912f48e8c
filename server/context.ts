import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/** What every family of routes, seed and admin command works with. */
export interface ServerContext {
  db: Database.Database;
  settings: Settings;
  /** Milliseconds since the epoch; tests move it. */
  clock: { now(): number };
}

/**
 * One family of the API, mirroring a service family of the client: its tables, its part of the seed world and
 * its routes. `schema` is run on every start (CREATE TABLE IF NOT EXISTS ...); `seed` fills an empty database,
 * in the order of the family list.
 */
export interface Family {
  name: string;
  schema: string;
  seed?(ctx: ServerContext): void;
  routes(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /**
   * Back-office commands of this family (`npm run admin -- <command> <args...>`, development mode only); the
   * browser tests call the same functions. Each returns what it did, for printing.
   */
  admin?: Record<string, AdminCommand>;
}

export interface AdminCommand {
  /** One line: the arguments and what the command does. */
  usage: string;
  run(ctx: ServerContext, args: string[]): unknown;
}
