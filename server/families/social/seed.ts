import type { ServerContext } from '../../context';
import { pictureAddress } from '../goods/static';

// Social-insurance notices and the labour contract hold placeholders that the screens fill in: {socialPrice},
// {socialTask}, {salaryRate}, {dedicateRate}; {memberName}, {memberIdno}, {validTime}, {startTime}, {endTime}.

const popup1 = `<p>尊敬的员工：</p>
<p>本月您个人承担的社保费用为<b>{socialPrice}</b>元。</p>
<p>按公司规定，每月1号至月底之前须完成“进销差价”<b>{socialTask}</b>元的进货及销售任务，完成后方可缴纳本月社保。</p>`;

const popup2 = `<h3 style="text-align:center">关于社保任务的重要说明</h3>
<p>一、公司为专兼职员工代缴深圳职工社保，个人承担部分为每月{socialPrice}元。</p>
<p>二、员工每月须完成“进销差价”{socialTask}元的进货及销售任务，当月应该完成一个产品的进货销售，金额不限。</p>
<p>三、“进销差价”的{salaryRate}%进入员工工资账户，次月18号发放；其余{dedicateRate}%作为员工对公司的贡献，用于社保统筹。</p>
<p>四、未完成任务的月份，公司暂停代缴，次月完成后可补缴。</p>
<p>五、社保缴费成功后，可在“个人中心”查看缴费记录。</p>
<p>六、如有疑问，请在员工群联系客服。</p>
<p>七、本说明自发布之日起执行，最终解释权归公司所有。</p>
<p>&nbsp;</p>
<p>请从头到尾认真阅读全文。</p>`;

const contract = (city: string) => `<h3 style="text-align:center">非全日制用工劳动合同</h3>
<p>甲方（用人单位）：Korvel公司${city}分公司</p>
<p>乙方（劳动者）：{memberName}，身份证号：{memberIdno}</p>
<p>一、合同期限：{validTime}年，自{startTime}起至{endTime}止。</p>
<p>二、工作内容：乙方以非全日制方式从事产品销售工作，工作时间由乙方自行安排。</p>
<p>三、劳动报酬：按乙方每月的“进销差价”计发，次月18号发放至乙方银行卡。</p>
<p>四、社会保险：甲方为乙方在${city}代缴职工社会保险，个人承担部分由乙方每月缴纳。</p>
<p>五、本合同一式两份，双方签字后生效。</p>`;

// The final dialog of a mark-up sale: the payment summary, then what the sale earns and how it counts towards the
// month's social-insurance task. Every placeholder is filled by the order confirmation.
const buyIntro = `<p>{orderDetail}</p>
<p>本单“进销差价”的{salaryRate}%为您的工资收入，其余{dedicateRate}%作为对公司的贡献，用于社保统筹。</p>
<p>本单您可获得工资<b>{currentSalary}</b>元，本月工资预计<b>{monthSalary}</b>元。</p>
<p>本月社保任务为“进销差价”{socialTask}元，已完成{completeTask}元；社保个人承担部分为每月{socialPrice}元。</p>`;

const picture = (name: string) => pictureAddress('social', name);

export function seedSocial(ctx: ServerContext): void {
  const city = ctx.db.prepare('INSERT INTO social_city (id, city, city_id, sort_order) VALUES (?, ?, ?, ?)');
  const goods = ctx.db.prepare(
    `INSERT INTO social_goods (id, social_city_id, goods_name, price_fen, images, social_type, intro, popup1, popup2,
       contract, buy_intro, contract_time, task_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const places: [string, string, number, string, number][] = [
    // name, region id, personal share (fen), month paid for, task (fen)
    ['深圳市', '4403', 56320, 'NEXT_MONTH', 20000],
    ['广州市', '4401', 52650, 'CURRENT_MONTH', 20000],
    ['东莞市', '4419', 41280, 'NEXT_MONTH', 15000],
  ];
  places.forEach(([name, regionId, price, type, task], index) => {
    const id = index + 1;
    city.run(id, name, regionId, id);
    goods.run(
      id,
      id,
      `${name}职工社保（个人承担部分）`,
      price,
      JSON.stringify([picture(`social-${regionId}.svg`), picture('social-monthly.svg')]),
      type,
      `<p>${name}职工社会保险，含养老、医疗、失业、工伤、生育保险。</p><p>公司代缴，个人承担部分按月缴纳。</p>`,
      popup1,
      popup2,
      contract(name),
      buyIntro,
      1,
      task,
    );
  });
}
