/*
 * Registers the HTTP routes for delivery addresses and holds the rules for changing them. A
 * request is first tied to its member, a sent body is checked by `readAddressForm`, and the
 * writing functions work with the checked form in a transaction, so a `Refusal` thrown inside
 * leaves the table as it was. Between them they keep one default for a member who has addresses:
 * the first one gets it, choosing another moves it, and deleting it passes it on. The seed goes
 * through the same reading and adding.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { ok, Refusal } from '../../envelope';
import { MOBILE } from '../../validate';
import { regionChain } from '../region/store';
import { addressesOf, addressOf, addressRecord, defaultAddress, type AddressRow } from './store';

type Body = Record<string, unknown>;
type Id = { Params: { id: string } };

/** Most delivery addresses a member may keep. */
export const ADDRESS_LIMIT = 20;

/**
 * The form after checking: `regionIds` and `regionNames` hold three or four comma-joined entries
 * in the same order, and the texts are trimmed.
 */
export interface AddressForm {
  name: string;
  mobile: string;
  regionIds: string;
  regionNames: string;
  detail: string;
  isDefault: boolean;
  lat: string;
  lon: string;
}

/**
 * `update` leaves `is_default` alone, so the flag of a stored row changes only through
 * `clearDefault` and `makeDefault`. These must run in that order, because the unique index allows
 * one default row per member after every single statement. `latest` breaks a tie in `update_time`
 * by the higher id.
 */
const sql = prepared((db) => ({
  count: db.prepare('SELECT count(*) AS n FROM member_address WHERE member_id = ?'),
  insert: db.prepare(
    `INSERT INTO member_address (member_id, name, mobile, region_ids, region_names, detail, is_default, lat, lon,
       create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  update: db.prepare(
    `UPDATE member_address SET name = ?, mobile = ?, region_ids = ?, region_names = ?, detail = ?, lat = ?, lon = ?,
       update_time = ? WHERE id = ? AND member_id = ?`,
  ),
  clearDefault: db.prepare('UPDATE member_address SET is_default = 0 WHERE member_id = ? AND is_default = 1'),
  makeDefault: db.prepare('UPDATE member_address SET is_default = 1, update_time = ? WHERE id = ? AND member_id = ?'),
  remove: db.prepare('DELETE FROM member_address WHERE id = ? AND member_id = ?'),
  latest: db.prepare('SELECT id FROM member_address WHERE member_id = ? ORDER BY update_time DESC, id DESC LIMIT 1'),
}));

/**
 * Numbers become text, so 22.5 and "22.5" read alike; null, objects and absent fields become ""
 * and count as not filled in.
 */
const textOf = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * An absent flag means false, and 1, "1" and "TRUE" all mean true; other text is refused rather
 * than taken for false.
 */
function flagOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const text = textOf(value).toLowerCase();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  throw new Refusal('默认地址设置不正确');
}

/** A coordinate in decimal degrees within ±limit, as text; empty when absent. */
function coordinate(value: unknown, limit: number): string {
  const text = textOf(value);
  if (text === '') return '';
  const n = Number(text);
  // The pattern shuts out forms that `Number` would accept, such as "1e1" or "0x10". The limit
  // then decides: "91" passes as a longitude but not as a latitude.
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(text) || Math.abs(n) > limit) throw new Refusal('位置坐标不正确');
  return text;
}

/**
 * Reads and checks the address form. The region names are taken from the region tree for the codes sent, so
 * the stored path always names the regions of its codes; a picked point (lat, lon) is kept, else the centre of
 * the last region stands in.
 */
export function readAddressForm(ctx: ServerContext, body: Body): AddressForm {
  const name = textOf(body.name);
  if (!name) throw new Refusal('请输入收货人姓名');
  if (name.length > 20) throw new Refusal('收货人姓名不能超过20个字');
  const mobile = textOf(body.mobile);
  if (!mobile) throw new Refusal('请输入收货人手机号码');
  if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的收货人手机号码');
  const ids = textOf(body.consigneeAddressIdPath)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (!ids.length) throw new Refusal('请选择所在地区');
  // More than four codes are refused without a lookup. An unbroken but short chain such as
  // "44,4403" gets past this check and is stopped by the next, which asks for the district.
  const chain = ids.length <= 4 ? regionChain(ctx, ids) : undefined;
  if (!chain) throw new Refusal('所在地区不正确，请重新选择');
  if (chain.length < 3) throw new Refusal('请选择到区/县');
  const detail = textOf(body.detail);
  if (!detail) throw new Refusal('请输入详细地址');
  // Spreading counts code points, so a character stored as a surrogate pair counts once, not
  // twice.
  if ([...detail].length > 100) throw new Refusal('详细地址不能超过100个字');
  let lat = coordinate(body.lat, 90);
  let lon = coordinate(body.lon, 180);
  // With either half missing both are replaced, so a sent latitude is never paired with a region's
  // longitude. A coordinate of "0" is a non-empty string and is kept. The centre is written
  // longitude first: "113.92943,22.531221" gives lon 113.92943.
  if (!lat || !lon) {
    [lon = '', lat = ''] = chain[chain.length - 1].center.split(',');
  }
  return {
    name,
    mobile,
    regionIds: chain.map((region) => region.id).join(','),
    regionNames: chain.map((region) => region.name).join(','),
    detail,
    isDefault: flagOf(body.isDefault),
    lat,
    lon,
  };
}

function ownAddress(ctx: ServerContext, memberId: string, id: string): AddressRow {
  const row = addressOf(ctx, memberId, id);
  if (!row) throw new Refusal('收货地址不存在');
  return row;
}

/** Adds an address; the member's first address, or one marked default, becomes the one default. */
export function addAddress(ctx: ServerContext, memberId: string, form: AddressForm): AddressRow {
  const s = sql(ctx.db);
  return ctx.db.transaction(() => {
    // Counted in the same transaction as the insert. With 19 addresses a twentieth is stored; with
    // 20 the next is refused.
    const { n } = s.count.get(memberId) as { n: number };
    if (n >= ADDRESS_LIMIT) throw new Refusal(`最多保存${ADDRESS_LIMIT}个收货地址`);
    const isDefault = form.isDefault || n === 0;
    // Has to come before the insert, or the unique index would reject the new default row while
    // the old one still holds the flag.
    if (isDefault) s.clearDefault.run(memberId);
    const now = ctx.clock.now();
    const { lastInsertRowid } = s.insert.run(
      memberId,
      form.name,
      form.mobile,
      form.regionIds,
      form.regionNames,
      form.detail,
      isDefault ? 1 : 0,
      form.lat,
      form.lon,
      now,
      now,
    );
    return addressOf(ctx, memberId, String(lastInsertRowid))!;
  })();
}

/** Changes an own address; marking it default moves the default to it (unmarking the default keeps it). */
function editAddress(ctx: ServerContext, memberId: string, id: string, form: AddressForm): AddressRow {
  const s = sql(ctx.db);
  return ctx.db.transaction(() => {
    const row = ownAddress(ctx, memberId, id);
    const now = ctx.clock.now();
    s.update.run(
      form.name,
      form.mobile,
      form.regionIds,
      form.regionNames,
      form.detail,
      form.lat,
      form.lon,
      now,
      row.id,
      memberId,
    );
    // An address that already is the default needs nothing more, and one sent with the flag off
    // keeps whatever flag it had.
    if (form.isDefault && row.is_default !== 1) {
      s.clearDefault.run(memberId);
      s.makeDefault.run(now, row.id, memberId);
    }
    return addressOf(ctx, memberId, id)!;
  })();
}

function setDefault(ctx: ServerContext, memberId: string, id: string): void {
  const s = sql(ctx.db);
  ctx.db.transaction(() => {
    const row = ownAddress(ctx, memberId, id);
    // Setting the same default again succeeds without touching `update_time`.
    if (row.is_default === 1) return;
    s.clearDefault.run(memberId);
    s.makeDefault.run(ctx.clock.now(), row.id, memberId);
  })();
}

/** Deletes an own address; when it was the default, the latest changed of the others becomes the default. */
function deleteAddress(ctx: ServerContext, memberId: string, id: string): void {
  const s = sql(ctx.db);
  ctx.db.transaction(() => {
    const row = ownAddress(ctx, memberId, id);
    s.remove.run(row.id, memberId);
    // Returning normally from the callback commits the transaction, so the deletion stands.
    if (row.is_default !== 1) return;
    // Looked up after the deletion, so the removed row cannot be chosen. With no address left
    // there is no default, and the next one added becomes it.
    const next = s.latest.get(memberId) as { id: number } | undefined;
    if (next) s.makeDefault.run(ctx.clock.now(), next.id, memberId);
  })();
}

export function addressRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/address', async (request) => ok(addressesOf(ctx, memberOf(request)).map(addressRecord)));

  // Before /address/:id, so that "default" is never read as an id.
  app.get('/address/default', async (request) => {
    const row = defaultAddress(ctx, memberOf(request));
    return ok(row ? addressRecord(row) : null);
  });

  app.get<Id>('/address/:id', async (request) =>
    ok(addressRecord(ownAddress(ctx, memberOf(request), request.params.id))),
  );

  app.post('/address', async (request) => {
    // Comes before the form is read, so a caller without a session hears about that and not about
    // a faulty field.
    const memberId = memberOf(request);
    const form = readAddressForm(ctx, (request.body ?? {}) as Body);
    return ok(addressRecord(addAddress(ctx, memberId, form)), '保存成功');
  });

  app.put<Id>('/address/:id', async (request) => {
    const memberId = memberOf(request);
    // Checked ahead of the form, so a wrong id is reported even when the form is faulty too;
    // `editAddress` checks again inside its transaction.
    ownAddress(ctx, memberId, request.params.id);
    const form = readAddressForm(ctx, (request.body ?? {}) as Body);
    return ok(addressRecord(editAddress(ctx, memberId, request.params.id, form)), '保存成功');
  });

  app.put<Id>('/address/:id/default', async (request) => {
    setDefault(ctx, memberOf(request), request.params.id);
    return ok(undefined, '设置成功');
  });

  app.delete<Id>('/address/:id', async (request) => {
    deleteAddress(ctx, memberOf(request), request.params.id);
    return ok(undefined, '删除成功');
  });
}
