import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { idNumber } from '../goods/catalog';

// The members' delivery addresses: reading them (also for the trade family's checkout) and the record replies carry.

export interface AddressRow {
  id: number;
  member_id: string;
  name: string;
  mobile: string;
  region_ids: string;
  region_names: string;
  detail: string;
  is_default: number;
  lat: string;
  lon: string;
  create_time: number;
  update_time: number;
}

/** The address record of every reply (the address screens, `getAddressDefault`, the checkout's `memberAddress`). */
export interface AddressRecord {
  id: string;
  name: string;
  mobile: string;
  /** Region names from the province down, joined by ",". */
  consigneeAddressPath: string;
  /** Their region codes, joined by ",". */
  consigneeAddressIdPath: string;
  detail: string;
  isDefault: boolean;
  lat: string;
  lon: string;
}

const sql = prepared((db) => ({
  own: db.prepare('SELECT * FROM member_address WHERE id = ? AND member_id = ?'),
  defaultOf: db.prepare('SELECT * FROM member_address WHERE member_id = ? AND is_default = 1'),
  listOf: db.prepare(
    'SELECT * FROM member_address WHERE member_id = ? ORDER BY is_default DESC, update_time DESC, id DESC',
  ),
}));

/** The member's own address with that id; undefined for another member's, an unknown or a malformed id. */
export function addressOf(ctx: ServerContext, memberId: string, addressId: string | number): AddressRow | undefined {
  const id = idNumber(addressId);
  if (id === undefined) return undefined;
  return sql(ctx.db).own.get(id, String(memberId)) as AddressRow | undefined;
}

/** The member's default address, or undefined. */
export function defaultAddress(ctx: ServerContext, memberId: string): AddressRow | undefined {
  return sql(ctx.db).defaultOf.get(String(memberId)) as AddressRow | undefined;
}

/** The member's addresses, the default first, then the latest changed. */
export function addressesOf(ctx: ServerContext, memberId: string): AddressRow[] {
  return sql(ctx.db).listOf.all(String(memberId)) as AddressRow[];
}

export function addressRecord(row: AddressRow): AddressRecord {
  return {
    id: String(row.id),
    name: row.name,
    mobile: row.mobile,
    consigneeAddressPath: row.region_names,
    consigneeAddressIdPath: row.region_ids,
    detail: row.detail,
    isDefault: row.is_default === 1,
    lat: row.lat,
    lon: row.lon,
  };
}
