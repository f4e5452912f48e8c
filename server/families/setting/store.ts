import type { ServerContext } from '../../context';
import { prepared } from '../../db';

// The server settings as records, for the routes and for the families that price goods orders.

export interface GoodsSetting {
  /** Percent of a sale's mark-up paid to the member. */
  markUpCommission: number;
  /** Least amount (yuan) by which a selling price must exceed the company's price. */
  minMarkUp: number;
  /** Greatest multiple of the company's price that a selling price may reach. */
  minMarkUpMultiple: number;
}

const sql = prepared((db) => ({
  get: db.prepare('SELECT value FROM app_setting WHERE key = ?'),
  put: db.prepare(
    'INSERT INTO app_setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ),
}));

/** The setting record under `key`, or undefined when there is none. */
export function settingOf(ctx: ServerContext, key: string): Record<string, unknown> | undefined {
  const row = sql(ctx.db).get.get(key) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as Record<string, unknown>) : undefined;
}

export function putSetting(ctx: ServerContext, key: string, value: Record<string, unknown>): void {
  sql(ctx.db).put.run(key, JSON.stringify(value));
}

/** The mark-up bounds and commission of goods orders (GOODS_SETTING). */
export function goodsSetting(ctx: ServerContext): GoodsSetting {
  const value = settingOf(ctx, 'GOODS_SETTING') ?? {};
  return {
    markUpCommission: Number(value.markUpCommission ?? 0),
    minMarkUp: Number(value.minMarkUp ?? 0),
    minMarkUpMultiple: Number(value.minMarkUpMultiple ?? 0),
  };
}
