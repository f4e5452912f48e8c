/*
 * Defines the message family and the one function here that other code calls to send a member a
 * message. `sendMessage` stores an unread row, and both the seed and the `send-message` command go
 * through it; the seed goes straight to the shared insert only where it needs rows already read.
 * The routes then page these rows and mark them read.
 */
import type { Family, ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { people } from '../../seed/people';
import { memberIdByMobile } from '../grade/members';
import { messageRoutes } from './routes';
import { messageSchema } from './schema';

const MAX_CONTENT = 2000;

const sql = prepared((db) => ({
  send: db.prepare('INSERT INTO member_message (member_id, content, send_time, is_read) VALUES (?, ?, ?, ?)'),
}));

/** Sends a system message to a member. */
export function sendMessage(ctx: ServerContext, memberId: string, content: string, time = ctx.clock.now()): void {
  sql(ctx.db).send.run(memberId, content, time, 0);
}

function seed(ctx: ServerContext): void {
  const now = ctx.clock.now();
  const hour = 3600 * 1000;
  // Order matters: the position sets each text's age and read flag, and texts 0 and 4 are reused
  // for the second member.
  const texts = [
    '欢迎加入Korvel大家庭！请先完善个人资料并完成实名认证。',
    '您的直推伙伴王子涵已提交工作地点，请及时审核。',
    '您的直推伙伴刘思远已提交工作地点，请及时审核。',
    '您的订单已发货，请注意查收。',
    '本月进销差价任务已开始，请在月底前完成一个产品的进货与销售。',
    '您的微信群“福田净水伙伴一群”已审核通过，可以录入群成员了。',
    '您的微信群“龙华邻里群”审核未通过：截图不清晰，请重新提交。',
    '上月工资已发放至您的浦发银行卡，请注意查收。',
    '您购买的全家赚钱券已到账，并获赠抽奖券。',
    '抽奖活动每期开奖，填写号码即可参加。',
    '社保缴费提醒：请在本月完成下月社保个人承担部分的缴纳。',
    '您的订单已签收，感谢您的支持。',
  ];
  // Twelve for the senior member (the oldest four read), two for the second member.
  texts.forEach((text, index) => {
    // One message a day, oldest first: of the 12 texts, index 0 is 12 days old and index 11 one
    // day old.
    const time = now - (texts.length - index) * 24 * hour;
    sql(ctx.db).send.run(people.senior.id, text, time, index < 4 ? 1 : 0);
  });
  sendMessage(ctx, people.second.id, texts[0], now - 5 * 24 * hour);
  sendMessage(ctx, people.second.id, texts[4], now - 2 * 24 * hour);
}

/** System messages to members. */
export const messageFamily: Family = {
  name: 'message',
  schema: messageSchema,
  seed,
  routes: messageRoutes,
  admin: {
    'send-message': {
      usage: 'send-message <mobile> <text>: sends the member a system message',
      run(ctx, [mobile, ...words]) {
        const memberId = memberIdByMobile(ctx, mobile ?? '');
        if (!memberId) throw new Refusal(`没有手机号为${mobile ?? ''}的会员`);
        // The command's remaining words become one text with single spaces between them; with no
        // words it is '' and is refused below.
        const content = words.join(' ').trim();
        if (!content || content.length > MAX_CONTENT) throw new Refusal(`消息内容须为1~${MAX_CONTENT}个字`);
        sendMessage(ctx, memberId, content);
        return `已向 ${mobile} 发送消息`;
      },
    },
  },
};
