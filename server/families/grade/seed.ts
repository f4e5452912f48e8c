/*
 * Fills the database with four grades, then gives demo members their grades, labour contracts and
 * one application that is ready to be paid. The order matters: the application refers to a grade
 * row, and its contracts need the id generated for it. Grade ids are fixed, so running this twice
 * on the same database fails on the primary key.
 */
import type { ServerContext } from '../../context';
import { people } from '../../seed/people';
import { setMemberGrade } from '../member/store';

/**
 * Only the grade name is filled in here. Marks such as {memberName} have no dollar sign, so they
 * are stored as plain text.
 */
const promise = (grade: string) => `<h3 style="text-align:center">${grade}品德承诺书</h3>
<p>承诺人：{memberName}，身份证号：{memberIdno}，手机号：{memberMobile}。</p>
<p>本人自愿申请晋升为“${grade}”，郑重承诺：</p>
<ol>
<li>遵守公司各项规章制度，诚实守信，不弄虚作假；</li>
<li>维护公司品牌与声誉，不发布损害公司利益的言论；</li>
<li>认真履行岗位职责，帮助伙伴共同成长，成人达己；</li>
<li>如有违反，自愿接受公司的处理，直至取消晋升资格。</li>
</ol>
<p>承诺人（签名）：{memberName}</p>`;

const contract = (
  grade: string,
  place: string,
) => `<h3 style="text-align:center">公司专职兼职员工组建且承包“内部单位”的协议书</h3>
<p>甲方：Korvel公司</p>
<p>乙方：{memberName}，身份证号：{memberIdno}，手机号：{memberMobile}</p>
<p>一、乙方自愿承包${place}，职级为“${grade}”，承包期自缴纳承包费之日起一年。</p>
<p>二、乙方按公司规定缴纳承包费，缴费后本合同当天生效。</p>
<p>三、乙方在承包期内享有该职级的各项权益，并承担相应的管理责任。</p>
<p>四、双方应遵守国家法律法规，本协议未尽事宜，由双方协商解决。</p>`;

/** The grades, who holds which, and the labour contracts and promotion applications of the demo members. */
export function seedGrades(ctx: ServerContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO member_grade (id, grade_name, sort_order, participation_fee_fen, grade_type, group_manager_flag, intro,
       promise, contract) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Having the lowest sort_order, this is also the grade gradeOf falls back to for a member given
  // none.
  insert.run(
    1,
    '普通员工',
    1,
    0,
    'NORMAL',
    0,
    '<p>入职即为普通员工，可在产品商城进货与销售，获得进销差价收入。</p>',
    promise('普通员工'),
    contract('普通员工', '个人销售业务'),
  );
  // Fees are in fen, so 98000 is 980 yuan. The seeded application below repeats this amount and
  // this grade's id.
  insert.run(
    2,
    '三类领导',
    2,
    98000,
    'NORMAL',
    1,
    '<p>三类领导可自建微信群，带领伙伴一起销售，享受团队销售提成。</p><p>承包费一年一缴。</p>',
    promise('三类领导'),
    contract('三类领导', '自建群内部单位'),
  );
  // The DISTRICT type makes addPromotion demand both a city and a district; CITY, in the next
  // grade, demands only the city.
  insert.run(
    3,
    '区县分公司经理',
    3,
    980000,
    'DISTRICT',
    1,
    '<p>区县分公司经理承包一个区县的分公司，享受区县内全部销售的管理提成。</p>',
    promise('区县分公司经理'),
    contract('区县分公司经理', '区县分公司'),
  );
  insert.run(
    4,
    '城市分公司经理',
    4,
    2980000,
    'CITY',
    1,
    '<p>城市分公司经理承包一个城市的分公司，享受全市销售的管理提成。</p>',
    promise('城市分公司经理'),
    contract('城市分公司经理', '城市分公司'),
  );

  setMemberGrade(ctx, people.senior.id, 2);
  for (const person of [people.second, people.partnerWaiting, people.partnerWaiting2, people.partnerReviewed]) {
    setMemberGrade(ctx, person.id, 1);
  }

  // One clock reading dates all the rows, so the promise and the contract fall exactly on the
  // application's create_time (two days ago) and update_time (one day ago).
  const now = ctx.clock.now();
  const signed = ctx.db.prepare(
    `INSERT INTO member_contract (member_id, source_type, source_id, contract_type, sign_img, create_time)
     VALUES (?, ?, ?, ?, '', ?)`,
  );
  // The senior member signed the labour contract and may apply for a promotion; the reviewed partner has signed
  // the promotion contract for "三类领导" and has only the fee left to pay.
  signed.run(people.senior.id, 'SOCIAL', '1', 'LABOUR', now - 90 * 24 * 3600 * 1000);
  signed.run(people.partnerReviewed.id, 'SOCIAL', '1', 'LABOUR', now - 30 * 24 * 3600 * 1000);
  // Inserted directly, without addPromotion's checks, which is why the pictures can be empty.
  // SIGN_CONTRACT is the one status from which price accepts the fee.
  const promotion = ctx.db
    .prepare(
      `INSERT INTO member_promotion (member_id, grade_id, promotion_status, flow_price_fen, screen_shot, code_img,
         city_id_path, city_path, city_id, district_id, lat, lon, create_time, update_time)
       VALUES (?, 2, 'SIGN_CONTRACT', 98000, '', '', '[]', '[]', '', '', '', '', ?, ?)`,
    )
    .run(people.partnerReviewed.id, now - 2 * 24 * 3600 * 1000, now - 24 * 3600 * 1000);
  signed.run(
    people.partnerReviewed.id,
    'PROMOTION',
    String(promotion.lastInsertRowid),
    'PROMISE',
    now - 2 * 24 * 3600 * 1000,
  );
  signed.run(
    people.partnerReviewed.id,
    'PROMOTION',
    String(promotion.lastInsertRowid),
    'PROMOTION',
    now - 24 * 3600 * 1000,
  );
}
