/*
 * Fills `member`, `member_real` and `gift_coupon_log` from one fixed list of people. `seedMembers`
 * hashes the seed password once, prepares three inserts, then walks the list in order, writing the
 * member row first because the other two tables refer to it. The real-name and coupon rows are
 * written only for entries that have an id number or a positive balance. The inserts are plain,
 * with fixed ids, so a second run on the same database fails on the primary key.
 */
import type { ServerContext } from '../../context';
import { toFen } from '../../money';
import { people } from '../../seed/people';
import { hashPassword } from '../auth/passwords';

// The seeded members: the senior member and the partners they invited, and a second approved member. They sign in
// with the password of the setting SEED_PASSWORD.

const hashes = new Map<string, string>();

/** One scrypt hash per seed password and process: the seed runs for every test database. */
function seedHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

interface SeedMember {
  person: (typeof people)[keyof typeof people];
  /**
   * An inviter has to stand earlier in the list than the members it invited, so that `parent_id`
   * finds an existing row where foreign keys are enforced.
   */
  parentId: string | null;
  regionFlag: 0 | 1;
  /**
   * The first two digits are stored as the province: '3301' gives `work_province_id` '33'.
   */
  city: string;
  district: string;
  sex: 0 | 1;
  /**
   * Left out, it is stored as '', which the unique index on `idno` skips, so several members may
   * lack one.
   */
  idno?: string;
  nation?: string;
  birthday: string;
  nickName: string;
  giftCoupons: string;
  idAddress?: string;
  /**
   * Age of the account, counted back from the clock: 3 gives a `create_time` 259,200,000 ms before
   * now.
   */
  daysAgo: number;
}

// Work locations are region codes (杭州市西湖区, 上海市徐汇区, ...); the social-insurance place is 深圳市.
const seedMembers_: SeedMember[] = [
  {
    person: people.senior,
    parentId: null,
    regionFlag: 1,
    city: '3301',
    district: '330106',
    sex: 1,
    idno: '330106198506121317',
    nation: '汉族',
    birthday: '1985-06-12',
    nickName: '晓明',
    giftCoupons: '1280.5',
    idAddress: '浙江省杭州市西湖区文新街道样板路88号',
    daysAgo: 400,
  },
  {
    person: people.second,
    parentId: null,
    regionFlag: 1,
    city: '3101',
    district: '310104',
    sex: 0,
    idno: '310104199202081625',
    nation: '汉族',
    birthday: '1992-02-08',
    nickName: '雨桐',
    giftCoupons: '200',
    idAddress: '上海市徐汇区示例路12弄5号',
    daysAgo: 300,
  },
  {
    person: people.partnerWaiting,
    parentId: people.senior.id,
    regionFlag: 0,
    city: '3301',
    district: '330102',
    sex: 1,
    birthday: '',
    nickName: '',
    giftCoupons: '0',
    daysAgo: 3,
  },
  {
    person: people.partnerWaiting2,
    parentId: people.senior.id,
    regionFlag: 0,
    city: '3301',
    district: '330108',
    sex: 0,
    birthday: '',
    nickName: '',
    giftCoupons: '0',
    daysAgo: 2,
  },
  {
    person: people.partnerReviewed,
    parentId: people.senior.id,
    regionFlag: 1,
    city: '3301',
    district: '330106',
    sex: 1,
    idno: '330106199403051736',
    nation: '汉族',
    birthday: '1994-03-05',
    nickName: '一鸣',
    giftCoupons: '50',
    idAddress: '浙江省杭州市西湖区演示路6号',
    daysAgo: 120,
  },
];

export function seedMembers(ctx: ServerContext): void {
  const hash = seedHash(ctx.settings.seedPassword);
  const now = ctx.clock.now();
  const insert = ctx.db.prepare(
    `INSERT INTO member (id, mobile, password_hash, name, idno, nation, sex, nick_name, birthday, invite_code, parent_id,
       region_flag, work_province_id, work_city_id, work_district_id, social_city_id, social_city, gift_coupon_fen, create_time)
     VALUES (@id, @mobile, @hash, @name, @idno, @nation, @sex, @nickName, @birthday, @inviteCode, @parentId,
       @regionFlag, @province, @city, @district, '4403', '深圳市', @gift, @time)`,
  );
  const real = ctx.db.prepare(
    `INSERT INTO member_real (member_id, id_card_front, id_card_back, id_address, birth, verify_time) VALUES (?, '', '', ?, ?, ?)`,
  );
  // Takes the amount twice, as change and as balance: the entry is the member's first, so both are
  // equal.
  const log = ctx.db.prepare(
    `INSERT INTO gift_coupon_log (member_id, change_fen, balance_fen, reason, create_time) VALUES (?, ?, ?, '公司发放', ?)`,
  );
  for (const m of seedMembers_) {
    const time = now - m.daysAgo * 86_400_000;
    const gift = toFen(m.giftCoupons);
    insert.run({
      id: Number(m.person.id),
      mobile: m.person.mobile,
      hash,
      name: m.person.name,
      idno: m.idno ?? '',
      nation: m.nation ?? '',
      sex: m.sex,
      nickName: m.nickName,
      birthday: m.birthday,
      inviteCode: m.person.inviteCode,
      parentId: m.parentId === null ? null : Number(m.parentId),
      regionFlag: m.regionFlag,
      province: m.city.slice(0, 2),
      city: m.city,
      district: m.district,
      gift,
      time,
    });
    // `realNameDone` only looks for a row here, so a row for a member without an id number would
    // make that member count as verified.
    if (m.idno) real.run(Number(m.person.id), m.idAddress ?? '', m.birthday, time);
    // A zero balance gets no log entry, as nothing was credited.
    if (gift > 0) log.run(Number(m.person.id), gift, gift, time);
  }
}
