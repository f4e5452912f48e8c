/*
 * Puts together the chat-group family: its tables, sample rows, routes and two back-office
 * commands. Both commands go through `review`, which decides a waiting group once, stores the
 * outcome and messages the owner. The routes read the same `check_flag`, so an approval here is
 * what opens a group for member entry.
 */
import type { Family, ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { people } from '../../seed/people';
import { sendMessage } from '../message/index';
import { wechatRoutes } from './routes';
import { wechatSchema } from './schema';

const HOUR_MS = 3600 * 1000;

const sql = prepared((db) => ({
  group: db.prepare('SELECT id, member_id, name, check_flag FROM wechat_group WHERE id = ?'),
  decide: db.prepare('UPDATE wechat_group SET check_flag = ?, refuse_reason = ?, check_time = ? WHERE id = ?'),
}));

/** Review of a group by the back office: only a group under review can be decided. */
function review(ctx: ServerContext, id: string | undefined, flag: 'PASS' | 'REFUSE', reason = '') {
  // A missing id becomes an empty string and fails the pattern, so it is refused like an unknown
  // number. `12` is looked up as 12, while `12a` and `-1` never reach the query.
  const group = /^\d+$/.test(id ?? '')
    ? (sql(ctx.db).group.get(Number(id)) as
        { id: number; member_id: string; name: string; check_flag: string } | undefined)
    : undefined;
  if (!group) throw new Refusal(`没有编号为${id ?? ''}的微信群`);
  // A decision is final: a second one would overwrite the reason and time and message the owner
  // again.
  if (group.check_flag !== 'WAIT') throw new Refusal(`微信群“${group.name}”已审核`);
  sql(ctx.db).decide.run(flag, reason, ctx.clock.now(), group.id);
  sendMessage(
    ctx,
    group.member_id,
    flag === 'PASS'
      ? `您的微信群“${group.name}”已审核通过，可以录入群成员了。`
      : `您的微信群“${group.name}”审核未通过：${reason}`,
  );
  return `微信群“${group.name}”${flag === 'PASS' ? '审核通过' : `审核拒绝：${reason}`}`;
}

/** Chat groups registered by group managers and the members entered into them. */
export const wechatFamily: Family = {
  name: 'wechat',
  schema: wechatSchema,
  seed(ctx) {
    // Read once, so the ages of all seeded rows count back from the same moment.
    const now = ctx.clock.now();
    const group = ctx.db.prepare(
      `INSERT INTO wechat_group (id, member_id, name, weichat_number, screenshot, check_flag, refuse_reason, create_time, check_time)
       VALUES (?, ?, ?, ?, '[]', ?, ?, ?, ?)`,
    );
    const { senior } = people;
    group.run(
      1,
      senior.id,
      '福田净水伙伴一群',
      'linxm_korvel',
      'PASS',
      '',
      now - 60 * 24 * HOUR_MS,
      now - 59 * 24 * HOUR_MS,
    );
    group.run(
      2,
      senior.id,
      '南山社区团购群',
      'linxm_korvel',
      'PASS',
      '',
      now - 30 * 24 * HOUR_MS,
      now - 29 * 24 * HOUR_MS,
    );
    // A group still waiting has no check time, hence the null.
    group.run(3, senior.id, '宝安家居好物群', 'linxm_korvel', 'WAIT', '', now - 2 * 24 * HOUR_MS, null);
    group.run(
      4,
      senior.id,
      '龙华邻里群',
      'linxm_korvel',
      'REFUSE',
      '截图不清晰，请重新提交',
      now - 10 * 24 * HOUR_MS,
      now - 9 * 24 * HOUR_MS,
    );
    // Members come after the groups because `group_id` refers to them.
    const member = ctx.db.prepare('INSERT INTO wechat_member (group_id, member_mobile, create_time) VALUES (?, ?, ?)');
    // The index spaces the entries a day apart: 50, 49 and 48 days ago. With the fixed entry
    // below, group 1 has four members, whose six-digit endings must differ because the table
    // allows each once per group.
    [people.second, people.partnerWaiting, people.partnerReviewed].forEach((person, index) =>
      member.run(1, person.mobile.slice(-6), now - (50 - index) * 24 * HOUR_MS),
    );
    member.run(1, '661234', now - 40 * 24 * HOUR_MS);
    member.run(2, people.partnerWaiting2.mobile.slice(-6), now - 20 * 24 * HOUR_MS);
  },
  routes: wechatRoutes,
  admin: {
    'approve-group': {
      usage: 'approve-group <id>: approves a chat group under review',
      run: (ctx, [id]) => review(ctx, id, 'PASS'),
    },
    'refuse-group': {
      usage: 'refuse-group <id> <reason>: refuses a chat group under review, with the reason',
      run(ctx, [id, ...reason]) {
        // The command line splits the reason into words, so they are joined again: `群名` and `不规范`
        // become `群名 不规范`. A reason of blanks counts as none.
        const text = reason.join(' ').trim();
        if (!text) throw new Refusal('请填写拒绝原因');
        return review(ctx, id, 'REFUSE', text);
      },
    },
  },
};
