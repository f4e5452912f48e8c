/*
 * Serves the calls with which group managers register chat groups and enter members into them.
 * Each handler first passes `groupManager`, which checks the grade; the member handlers then use
 * `ownApprovedGroup` to check ownership and approval. A registered group starts as WAIT, and its
 * members stay out of reach until the flag becomes PASS. The member check writes nothing, and the
 * add repeats its refusals, so neither relies on the other having run.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { ok, Refusal } from '../../envelope';
import { idempotent } from '../../idempotency';
import { list, text } from '../../validate';
import { memberIdsByMobileSuffix } from '../grade/members';
import { gradeOf } from '../grade/store';
import { ownPicture } from '../upload/store';

type Fields = Record<string, unknown>;

/**
 * Names only the columns used here; the queries select whole rows, which also carry the
 * screenshots and times.
 */
interface GroupRow {
  id: number;
  member_id: string;
  name: string;
  weichat_number: string;
  check_flag: string;
  refuse_reason: string;
}

/**
 * The count in `groupsOf` is a subquery, so a group without members is still listed, with 0. Both
 * lists put the newest first and fall back on the id when times are equal.
 */
const sql = prepared((db) => ({
  group: db.prepare('SELECT * FROM wechat_group WHERE id = ?'),
  entered: db.prepare('SELECT 1 FROM wechat_member WHERE group_id = ? AND member_mobile = ?'),
  groupsOf: db.prepare(
    `SELECT g.*, (SELECT COUNT(*) FROM wechat_member m WHERE m.group_id = g.id) AS member_num
     FROM wechat_group g WHERE g.member_id = ? ORDER BY g.create_time DESC, g.id DESC`,
  ),
  addGroup: db.prepare(
    `INSERT INTO wechat_group (member_id, name, weichat_number, screenshot, check_flag, create_time)
     VALUES (?, ?, ?, ?, 'WAIT', ?)`,
  ),
  addMember: db.prepare('INSERT INTO wechat_member (group_id, member_mobile, create_time) VALUES (?, ?, ?)'),
  membersOf: db.prepare(
    'SELECT id, member_mobile FROM wechat_member WHERE group_id = ? ORDER BY create_time DESC, id DESC',
  ),
}));

const MAX_SCREENSHOTS = 4;
const SIX_DIGITS = /^\d{6}$/;

/** The caller, refused unless the caller's grade runs chat groups for the company. */
function groupManager(ctx: ServerContext, request: FastifyRequest, message = '您的等级暂不能管理微信群'): string {
  const memberId = memberOf(request);
  // Checked on each request, so a member moved to a lower grade loses access at once, even to
  // groups already registered.
  if (gradeOf(ctx, memberId).group_manager_flag !== 1) throw new Refusal(message);
  return memberId;
}

/** The caller's own group, approved: the only kind whose members can be seen or entered. */
function ownApprovedGroup(ctx: ServerContext, memberId: string, groupId: unknown): GroupRow {
  // The id comes from a form or from the path, as a string or number; another type becomes an
  // empty string and finds no group. ` 3 ` is trimmed and looked up as 3.
  const id = typeof groupId === 'string' || typeof groupId === 'number' ? String(groupId).trim() : '';
  const group = /^\d+$/.test(id) ? (sql(ctx.db).group.get(Number(id)) as GroupRow | undefined) : undefined;
  // An unknown group and one owned by someone else get the same message, so the reply does not
  // reveal which ids exist.
  if (!group || group.member_id !== memberId) throw new Refusal('微信群不存在');
  if (group.check_flag !== 'PASS') throw new Refusal('该群尚未审核通过，暂不能录入群成员');
  return group;
}

function memberMobileOf(fields: Fields): string {
  const mobile = text(fields, 'memberMobile', '请输入手机后六位', 6);
  // The pattern requires exactly six digits, so `12345` and `abcdef` are both refused.
  if (!SIX_DIGITS.test(mobile)) throw new Refusal('请输入正确的手机后六位');
  return mobile;
}

function alreadyEntered(ctx: ServerContext, groupId: number, mobile: string): boolean {
  // The query yields no row, and so undefined, when the number is not in the group.
  return sql(ctx.db).entered.get(groupId, mobile) !== undefined;
}

export function wechatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/wechat/group/getList', async (request) => {
    const memberId = groupManager(ctx, request);
    const rows = sql(ctx.db).groupsOf.all(memberId) as (GroupRow & { member_num: number })[];
    return ok(
      rows.map((row) => ({
        id: String(row.id),
        name: row.name,
        weichatNumber: row.weichat_number,
        memberNum: row.member_num,
        checkFlag: row.check_flag,
        refuseReason: row.refuse_reason,
      })),
    );
  });

  // Registers a chat group for review: form `name`, `weichatNumber`, `screenshot` (one to four addresses).
  app.post('/wechat/group/add', idempotent(ctx, addGroup));
  // Being a function declaration, it can be passed to `idempotent` above its own definition. That
  // wrapper answers a repeated key with the first reply, so a resent form does not create a second
  // group.
  function addGroup(request: FastifyRequest) {
    const memberId = groupManager(ctx, request, '您的等级暂不能创建微信群');
    const form = (request.body ?? {}) as Fields;
    const name = text(form, 'name', '请输入您的自建群的群名', 50);
    const weichatNumber = text(form, 'weichatNumber', '请录入您作为群主的微信号', 50);
    // Blanks are dropped before counting, so one address and two empty strings count as one
    // screenshot, and a list of blanks is refused like an empty list.
    const screenshot = list(form, 'screenshot')
      .map((url) => url.trim())
      .filter(Boolean);
    if (screenshot.length === 0) throw new Refusal('请上传自建微信群截图');
    if (screenshot.length > MAX_SCREENSHOTS) throw new Refusal(`最多上传${MAX_SCREENSHOTS}张截图`);
    // What gets stored is the address the upload store returns, not the text that was sent. One
    // picture that is not the caller's own refuses the whole form.
    const pictures = screenshot.map((url) => ownPicture(ctx, memberId, url)?.address);
    if (pictures.some((url) => url === undefined)) throw new Refusal('请重新上传自建微信群截图');
    sql(ctx.db).addGroup.run(memberId, name, weichatNumber, JSON.stringify(pictures), ctx.clock.now());
    return ok(undefined, '创建成功');
  }

  // Checks an entry before it is added: "PASS", or another status with what the owner should know.
  app.post('/wechat/member/check', async (request) => {
    const memberId = groupManager(ctx, request);
    const form = (request.body ?? {}) as Fields;
    const group = ownApprovedGroup(ctx, memberId, form.groupId);
    const mobile = memberMobileOf(form);
    // A duplicate is a plain refusal, whereas the cases below are successful replies with a
    // status, because the owner may still go ahead with those.
    if (alreadyEntered(ctx, group.id, mobile)) throw new Refusal('该成员已在本群中');
    // No match gives NOT_MEMBER, two or more give MULTIPLE, and exactly one gives PASS.
    const matches = memberIdsByMobileSuffix(ctx, mobile);
    if (matches.length === 0) {
      return ok({ status: 'NOT_MEMBER', descript: `没有找到手机后六位为${mobile}的员工，确认仍要添加吗？` });
    }
    if (matches.length > 1) {
      return ok({ status: 'MULTIPLE', descript: `手机后六位为${mobile}的员工不止一位，确认仍要添加吗？` });
    }
    return ok({ status: 'PASS', descript: '' });
  });

  app.post('/wechat/member/add', async (request) => {
    const memberId = groupManager(ctx, request);
    const form = (request.body ?? {}) as Fields;
    const group = ownApprovedGroup(ctx, memberId, form.groupId);
    const mobile = memberMobileOf(form);
    // Repeated here because a client can add without checking first. Whether the digits match an
    // employee is not tested, so an entry the check questioned can still be saved.
    if (alreadyEntered(ctx, group.id, mobile)) throw new Refusal('该成员已在本群中');
    sql(ctx.db).addMember.run(group.id, mobile, ctx.clock.now());
    return ok(undefined, '添加成功');
  });

  app.get('/wechat/member/getByGroup/:groupId', async (request) => {
    const memberId = groupManager(ctx, request);
    const group = ownApprovedGroup(ctx, memberId, (request.params as { groupId: string }).groupId);
    const rows = sql(ctx.db).membersOf.all(group.id) as { id: number; member_mobile: string }[];
    return ok(
      rows.map((row) => ({
        id: String(row.id),
        groupId: String(group.id),
        groupName: group.name,
        memberMobile: row.member_mobile,
      })),
    );
  });
}
