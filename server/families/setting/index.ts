/*
 * Assembles the setting family from its schema, seed and routes, and adds two admin commands with
 * the writes behind them. The commands receive plain strings, turn them into typed arguments and
 * pass them to `publishVersion` or `setWebMode`. Those change the `app_version` table and the
 * `BASE_SETTING` value, which the family's routes read for clients.
 */
import type { Family, ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { settingRoutes } from './routes';
import { settingSchema } from './schema';
import { seedSettings } from './seed';
import { putSetting, settingOf } from './store';

const sql = prepared((db) => ({
  newestCode: db.prepare('SELECT max(version_code) AS code FROM app_version'),
  publish: db.prepare(
    'INSERT INTO app_version (version_name, version_code, content, download_url, publish_time) VALUES (?, ?, ?, ?, ?)',
  ),
}));

/** Publishes a newer app version; its code must be above every published one. */
export function publishVersion(
  ctx: ServerContext,
  name: string,
  code: number,
  content: string,
  downloadUrl = '',
): void {
  // One to four groups of digits: "4" and "4.1.8" pass, "v4.1" and "4.1.8.0.1" do not.
  if (!/^\d+(\.\d+){0,3}$/.test(name)) throw new Refusal('版本名称应形如 4.1.8');
  if (!Number.isSafeInteger(code) || code < 1) throw new Refusal('版本号应为正整数');
  if (!content.trim()) throw new Refusal('请填写更新内容');
  // An aggregate query yields one row even for an empty table, with `code` null, so the first
  // version skips the comparison. After that an equal code is refused too: with 418 published, 418
  // fails and 419 passes.
  const newest = sql(ctx.db).newestCode.get() as { code: number | null };
  if (newest.code !== null && code <= newest.code) throw new Refusal(`版本号须大于已发布的最新版本号${newest.code}`);
  sql(ctx.db).publish.run(name, code, content, downloadUrl, ctx.clock.now());
}

/** Switches web mode for iOS devices, for the others, or for both. */
export function setWebMode(ctx: ServerContext, on: boolean, devices: 'ios' | 'other' | 'all'): Record<string, unknown> {
  // The flags are set on a shallow copy, which keeps the other fields of the setting when the
  // whole value is written back.
  const value = { ...settingOf(ctx, 'BASE_SETTING') };
  // Each test excludes the opposite group, so "all" passes both and sets both flags, while "ios"
  // leaves `webModel` as it was.
  if (devices !== 'other') value.iosWebModel = on;
  if (devices !== 'ios') value.webModel = on;
  putSetting(ctx, 'BASE_SETTING', value);
  return value;
}

/** Server settings, configuration documents and agreements, home navigation, articles and app versions. */
export const settingFamily: Family = {
  name: 'setting',
  schema: settingSchema,
  seed: seedSettings,
  routes: settingRoutes,
  admin: {
    'publish-version': {
      usage:
        'publish-version <name> <code> <content> [downloadUrl]: publishes a newer app version (code above the newest)',
      run(ctx, [name = '', code = '', content = '', downloadUrl = '']) {
        // A missing code becomes 0 and a non-numeric one NaN; `publishVersion` refuses both as not
        // a positive integer.
        publishVersion(ctx, name, Number(code), content, downloadUrl);
        return `已发布版本 ${name}（${code}）`;
      },
    },
    'web-mode': {
      usage: 'web-mode <on|off> [ios|other|all]: switches the web mode of BASE_SETTING (default: all devices)',
      run(ctx, [state = '', devices = 'all']) {
        if (state !== 'on' && state !== 'off') throw new Refusal('请指定 on 或 off');
        if (devices !== 'ios' && devices !== 'other' && devices !== 'all')
          throw new Refusal('设备应为 ios、other 或 all');
        const value = setWebMode(ctx, state === 'on', devices);
        // Both flags are reported, including one this call left alone; a flag that the setting
        // does not hold prints as "undefined".
        return `webModel=${String(value.webModel)} iosWebModel=${String(value.iosWebModel)}`;
      },
    },
  },
};
