/*
 * Serves the member's own record and the forms that change it: profile completion, partner review,
 * real-name data, personal info and social insurance. A handler first gets the caller's row, then
 * checks the form field by field, throwing a `Refusal` at the first bad one, and writes after the
 * checks have passed. The edit route wraps its checks and writes in one transaction and reads the
 * row again for its answer. Pictures are accepted only as uploads of the calling member.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { ok, Refusal } from '../../envelope';
import { toYuan } from '../../money';
import { formatDay } from '../../time';
import { optionalText, text } from '../../validate';
import { socialCity } from '../social/store';
import { idCardFrontByHash } from '../upload/samples';
import { ownPicture } from '../upload/store';
import { formList, LEGAL_NAME, sexOf, validBirthday, validIdno } from './forms';
import { giftCouponBalanceFen } from './ledger';
import { placeOf } from './places';
import { directPartners, memberById, memberByInviteCode, memberRecord, realNameDone, type MemberRow } from './store';

type Fields = Record<string, unknown>;

/** The choices of the social-insurance data screen; what is stored is the chosen text. */
export const SOCIAL_OPTIONS = {
  register: ['深圳户籍', '广东省内非深户', '广东省外户籍'],
  education: [
    '职业高中',
    '中等专科',
    '大学专科',
    '大学本科',
    '硕士研究生',
    '博士研究生',
    '技工学校',
    '初级中学',
    '普通中学（高中）',
    '小学',
  ],
  marriage: ['未婚', '已婚', '丧偶', '离婚'],
  worktitle: ['员级职称', '助理级职称', '中级职称', '高级职称', '正高级职称', '无'],
  skill: ['初级（五级）', '中级（四级）', '高级（三级）', '技师（二级）', '高级技师（一级）', '无'],
} as const;

/**
 * Keyed by the fields of `SOCIAL_OPTIONS`, so a field added there does not compile until it has a
 * message here.
 */
const SOCIAL_MESSAGES: Record<keyof typeof SOCIAL_OPTIONS, string> = {
  register: '请选择户籍',
  education: '请选择学历',
  marriage: '请选择婚姻状况',
  worktitle: '请选择职称',
  skill: '请选择技能等级',
};

/**
 * Some rules sit in the SQL itself. `complete` touches only a row still awaiting review and keeps
 * an invitation code already issued, `approve` needs the caller to be the parent, and `idnoOwner`
 * leaves out the member asking, so verifying again with the same card is possible. The two inserts
 * keep one row per member and overwrite it on a repeat.
 */
const sql = prepared((db) => ({
  complete: db.prepare(
    `UPDATE member SET parent_id = ?, work_province_id = ?, work_city_id = ?, work_district_id = ?, social_city_id = ?,
       social_city = ?, invite_code = COALESCE(invite_code, ?) WHERE id = ? AND region_flag = 0`,
  ),
  realName: db.prepare('UPDATE member SET name = ?, idno = ?, nation = ?, sex = ? WHERE id = ?'),
  saveReal: db.prepare(
    `INSERT INTO member_real (member_id, id_card_front, id_card_back, id_address, birth, verify_time) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET id_card_front = excluded.id_card_front, id_card_back = excluded.id_card_back,
       id_address = excluded.id_address, birth = excluded.birth, verify_time = excluded.verify_time`,
  ),
  idnoOwner: db.prepare('SELECT id FROM member WHERE idno = ? AND id <> ?'),
  personal: db.prepare(
    `UPDATE member SET nick_name = ?, birthday = ?, face = ?, region = ?, region_ids = ?, sex = ?, address = ? WHERE id = ?`,
  ),
  approve: db.prepare('UPDATE member SET region_flag = 1 WHERE id = ? AND parent_id = ?'),
  social: db.prepare('SELECT * FROM member_social WHERE member_id = ?'),
  saveSocial: db.prepare(
    `INSERT INTO member_social (member_id, register, education, marriage, worktitle, skill, screenshot, update_time)
     VALUES (@member, @register, @education, @marriage, @worktitle, @skill, @screenshot, @time)
     ON CONFLICT (member_id) DO UPDATE SET register = excluded.register, education = excluded.education,
       marriage = excluded.marriage, worktitle = excluded.worktitle, skill = excluded.skill,
       screenshot = excluded.screenshot, update_time = excluded.update_time`,
  ),
}));

/** The member's own invitation code, issued at profile completion. */
export function inviteCodeFor(memberId: number): string {
  // Derived from the id, so two members cannot get the same code: 7 gives KV0007 and 12345 gives
  // KV12345.
  return `KV${String(memberId).padStart(4, '0')}`;
}

/** The signed-in member's row: the one the signature check read (routes with `caller`), or read now. */
function caller(ctx: ServerContext, request: FastifyRequest): MemberRow {
  // Both sources can come up empty, for instance when the member row no longer exists; the request
  // then ends with a request to sign in again.
  const row = request.caller ?? memberById(ctx, memberOf(request));
  if (!row) throw new Refusal('你的登录状态已过期，请重新登录', 403);
  return row;
}

/** The routes that only read the caller's row get it with the session (see `caller` in the route config). */
const READS_CALLER = { config: { caller: true } };

/** Profile completion: the inviter's code, the work city and district, the place of social-insurance payment. */
function completeProfile(ctx: ServerContext, member: MemberRow, body: Fields): void {
  // An approved work location is final. The inviter is fixed along with it, since this form is
  // what sets both.
  if (member.region_flag === 1) throw new Refusal('工作地点已审核通过，不能修改');
  const code = text(body, 'parentInviteCode', '请填写邀请码', 32);
  // Tries capitals first, so that "kv0001" finds KV0001, and then the text as typed, for codes
  // stored in another case.
  const inviter = memberByInviteCode(ctx, code.toUpperCase()) ?? memberByInviteCode(ctx, code);
  if (!inviter) throw new Refusal('邀请码不正确');
  if (inviter.id === member.id) throw new Refusal('不能填写自己的邀请码');
  // The inviter must not be one of the member's own partners, at any depth.
  let up: MemberRow | undefined = inviter;
  // Climbs from the inviter through the parents. If A invited B and B invited C, then A entering
  // C's code goes from C to B, whose parent is A, and is refused. Without this the parents could
  // form a loop. The depth limit ends the climb even if stored data already contains one.
  for (let depth = 0; up && depth < 10_000; depth++) {
    if (up.parent_id === member.id) throw new Refusal('邀请码不正确');
    up = up.parent_id ? memberById(ctx, up.parent_id) : undefined;
  }
  const cityId = text(body, 'workCityId', '请选择工作城市', 12);
  // The city is looked up alone first, so a wrong city and a district outside the city get
  // different messages.
  if (!placeOf(cityId)) throw new Refusal('请选择工作城市');
  const districtId = text(body, 'workDistrictId', '请选择工作区/县', 12);
  const place = placeOf(cityId, districtId);
  if (!place) throw new Refusal('请选择工作区/县');
  const social = socialCity(ctx, text(body, 'socialCityId', '请选择社保缴费地点', 12));
  if (!social) throw new Refusal('请选择社保缴费地点');
  // The province is derived from the city, not taken from the form, while city and district ids
  // are stored as sent. The new invitation code only takes effect if the row has none yet.
  sql(ctx.db).complete.run(
    inviter.id,
    place.provinceId,
    cityId,
    districtId,
    social.cityId,
    social.city,
    inviteCodeFor(member.id),
    member.id,
  );
}

/** Real-name data: the fields read from the ID card's front, which must be a picture the member uploaded. */
function saveRealName(ctx: ServerContext, member: MemberRow, body: Fields): void {
  const name = text(body, 'name', '请输入您的真实姓名', 40);
  if (name.length < 2) throw new Refusal('请输入您的真实姓名');
  if (!LEGAL_NAME.test(name)) throw new Refusal('真实姓名只能输中文');
  // The check character may be typed as a small x, but the validation and the comparison with the
  // card expect a capital X.
  const idno = text(body, 'idno', '请输入正确的身份证号码', 18).toUpperCase();
  if (!validIdno(idno)) throw new Refusal('请输入正确的身份证号码');
  const mobile = text(body, 'mobile', '请输入正确的手机号', 11);
  if (mobile !== member.mobile) throw new Refusal('手机号须为登录手机号');
  const nation = text(body, 'nation', '请输入民族', 10);
  const sex = sexOf(body);
  if (sex === undefined) throw new Refusal('请选择性别');
  // Yields nothing unless the address belongs to an upload of this member, so a missing picture
  // and a foreign address are refused alike.
  const front = ownPicture(ctx, member.id, body.idCardFront);
  if (!front) throw new Refusal('请上传身份证头像面');
  const back = ownPicture(ctx, member.id, body.idCardBack);
  if (!back) throw new Refusal('请上传身份证国徽面');
  // The card is found by the hash of the file's bytes, so the picture has to match a known card
  // front exactly; a re-encoded copy has another hash.
  const card = idCardFrontByHash(front.upload.sha256);
  if (!card) throw new Refusal('无法识别身份证，请重新拍摄');
  if (back.upload.sha256 === front.upload.sha256) throw new Refusal('请上传身份证国徽面');
  // The card gives the sex as a character and the form as 0 or 1, with 1 for male, so the card's
  // value is converted before comparing.
  if (card.name !== name || card.number !== idno || (card.sex === '男' ? 1 : 0) !== sex) {
    throw new Refusal('实名信息与身份证不一致');
  }
  if (sql(ctx.db).idnoOwner.get(idno, member.id)) throw new Refusal('该身份证已被其他账号实名认证');
  // Address and date of birth are not compared with the card. The form's text wins, and the card's
  // fills in when the form leaves them empty.
  const address = optionalText(body, 'address', 100) || card.address;
  const birth = optionalText(body, 'birth', 20) || card.birth;
  // The identity goes to the member row and the pictures to `member_real`. The caller's
  // transaction keeps the two together.
  sql(ctx.db).realName.run(name, idno, nation, sex, member.id);
  sql(ctx.db).saveReal.run(member.id, front.address, back.address, address, birth, ctx.clock.now());
}

/**
 * Personal info (nickname, birthday, avatar, region, sex, place), each field changed only when the form carries it.
 * An avatar address that is not one of the member's own uploads (the client's default picture) leaves the avatar.
 */
function savePersonal(ctx: ServerContext, member: MemberRow, body: Fields): void {
  // Carried means not undefined, so an empty text counts as a value sent and does not keep the old
  // one.
  const has = (name: string) => body[name] !== undefined;
  const nickName = has('nickName') ? optionalText(body, 'nickName', 40) : member.nick_name;
  if (nickName.length > 20) throw new Refusal('昵称不能超过20个字');
  const birthday = has('birthday') ? optionalText(body, 'birthday', 20) : member.birthday;
  // An empty birthday skips the date check. Today's date comes from the server clock, so the limit
  // follows it.
  if (birthday && !validBirthday(birthday, formatDay(ctx.clock.now()))) throw new Refusal('请选择正确的生日');
  // Falls back to the stored avatar in both cases: no `face` in the form, or one that is not the
  // member's upload.
  const face = (has('face') && ownPicture(ctx, member.id, body.face)?.address) || member.face;
  const region = formList(body, 'region');
  const regionIds = formList(body, 'regionId');
  // Absent lists are undefined and pass, and are later left as stored; an empty list passes as
  // well but is saved as empty.
  if ((region && region.length > 5) || (regionIds && regionIds.length > 5)) throw new Refusal('所在地区不正确');
  if (region?.some((name) => name.length > 30) || regionIds?.some((id) => id.length > 20)) {
    throw new Refusal('所在地区不正确');
  }
  // Uses `??` because 0 is a valid answer; with `||` a member could not change from 1 to 0.
  const sex = sexOf(body, '性别不正确') ?? member.sex;
  const address = has('address') ? optionalText(body, 'address', 100) : member.address;
  // The statement writes all these columns each time, and fields not sent get their value back
  // from `member`. That row must be read just before, with no await in between, or another
  // request's change would be overwritten.
  sql(ctx.db).personal.run(
    nickName,
    birthday,
    face,
    region ? JSON.stringify(region) : member.region,
    regionIds ? JSON.stringify(regionIds) : member.region_ids,
    sex,
    address,
    member.id,
  );
}

/**
 * Done means a saved row with at least one screenshot in its JSON list.
 */
function socialDone(ctx: ServerContext, memberId: number): boolean {
  const row = sql(ctx.db).social.get(memberId) as { screenshot: string } | undefined;
  return row !== undefined && (JSON.parse(row.screenshot) as unknown[]).length > 0;
}

export function memberRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/member', READS_CALLER, async (request) => ok(memberRecord(caller(ctx, request))));

  // One route for the three forms that edit the record: profile completion (with `parentInviteCode`), real-name
  // data (with the ID-card pictures) and personal info (anything else). Returns the updated record.
  app.put('/member/edit', async (request) => {
    const member = caller(ctx, request);
    const body = (request.body ?? {}) as Fields;
    // A refusal thrown by any of the three forms leaves through this transaction and rolls back
    // what was written.
    ctx.db.transaction(() => {
      // Fields such as name, sex and address occur in more than one form, so only the ID-card
      // fields and the inviter's code decide. The ID-card fields come first: a body with both
      // kinds is handled as real-name data. An empty inviter's code still selects profile
      // completion, which then asks for it.
      if (body.idCardFront !== undefined || body.idCardBack !== undefined || body.idno !== undefined) {
        saveRealName(ctx, member, body);
      } else if (body.parentInviteCode !== undefined) {
        completeProfile(ctx, member, body);
      } else {
        savePersonal(ctx, member, body);
      }
    })();
    // `member` still holds the values from before the update, so the row is read again.
    return ok(memberRecord(memberById(ctx, member.id)!), '保存成功');
  });

  app.put('/member/checkRegion', async (request) => {
    const member = caller(ctx, request);
    // The id may come in the query or the body; the body wins when both carry it.
    const fields = { ...(request.query as Fields), ...((request.body ?? {}) as Fields) };
    const partner = memberById(ctx, text(fields, 'id', '请选择要审核的伙伴', 20));
    // An unknown id and someone else's partner get the same answer.
    if (!partner || partner.parent_id !== member.id) throw new Refusal('只能审核自己的直推伙伴');
    if (!partner.work_city_id) throw new Refusal('该伙伴还未填写工作地点');
    // Approving a partner twice is harmless: the flag is set to 1 again and the answer is the
    // same.
    sql(ctx.db).approve.run(partner.id, member.id);
    return ok(undefined, '审核成功');
  });

  app.get('/member/childRegions', READS_CALLER, async (request) => {
    const member = caller(ctx, request);
    return ok(
      directPartners(ctx, member.id).map((partner) => {
        // Undefined for a partner who has not completed the profile; the three place names are
        // then sent as empty texts.
        const place = placeOf(partner.work_city_id, partner.work_district_id);
        return {
          id: String(partner.id),
          mobile: partner.mobile,
          name: partner.name,
          regionFlag: partner.region_flag,
          workProvince: place?.province ?? '',
          workCity: place?.city ?? '',
          workDistrict: place?.district ?? '',
        };
      }),
    );
  });

  app.get('/member/real', READS_CALLER, async (request) => ok(realNameDone(ctx, caller(ctx, request).id)));

  app.get('/member/socialReal', READS_CALLER, async (request) => ok(socialDone(ctx, caller(ctx, request).id)));

  app.put('/member/editSocial', async (request) => {
    const member = caller(ctx, request);
    const body = (request.body ?? {}) as Fields;
    const choices = {} as Record<keyof typeof SOCIAL_OPTIONS, string>;
    for (const field of Object.keys(SOCIAL_OPTIONS) as (keyof typeof SOCIAL_OPTIONS)[]) {
      const value = optionalText(body, field, 20);
      // The cast lets `includes` take any string, which the literal types of the list would not
      // allow. A field left out is not in the list either and gets the same message.
      if (!(SOCIAL_OPTIONS[field] as readonly string[]).includes(value)) throw new Refusal(SOCIAL_MESSAGES[field]);
      choices[field] = value;
    }
    const screenshot = formList(body, 'screenshot') ?? [];
    if (screenshot.length === 0) throw new Refusal('请上传微信截图');
    if (screenshot.length > 4) throw new Refusal('最多上传4张微信截图');
    // One picture that is not the member's own refuses the whole form, so no screenshot is dropped
    // silently.
    const pictures = screenshot.map((address) => ownPicture(ctx, member.id, address)?.address);
    if (pictures.some((address) => address === undefined)) throw new Refusal('请重新上传微信截图');
    // Tested last, so a member sees mistakes in the form before the reminder to verify the real
    // name.
    if (!realNameDone(ctx, member.id)) throw new Refusal('请先完成实名认证');
    sql(ctx.db).saveSocial.run({
      member: member.id,
      ...choices,
      screenshot: JSON.stringify(pictures),
      time: ctx.clock.now(),
    });
    return ok(undefined, '保存成功');
  });

  app.get('/member/giftCoupon/balance', READS_CALLER, async (request) => {
    const member = caller(ctx, request);
    // The ledger counts in fen and the screen shows yuan: 128050 is answered as 1280.5.
    return ok({ memberBalance: toYuan(giftCouponBalanceFen(ctx, member.id)) });
  });
}
