import type { FastifyInstance } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { ok } from '../../envelope';
import { toYuan } from '../../money';
import { labourContractCount } from '../grade/contracts';
import { serveFiles } from '../goods/static';
import { monthText } from './purchase';
import { monthPaid, paymentMonth, socialCities, socialGoodsOf } from './store';

export function socialRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The pictures of the social-insurance goods.
  serveFiles(app, 'social', new URL('./pictures/', import.meta.url));

  // The member's social-insurance goods: price, pictures, notices, labour contract, and the month a payment is for.
  app.get('/social/goods/memberSocialGoods', async (request) => {
    const memberId = memberOf(request);
    const goods = socialGoodsOf(ctx, memberId);
    const month = paymentMonth(goods.social_type, ctx.clock.now());
    return ok({
      id: String(goods.id),
      goodsName: goods.goods_name,
      price: toYuan(goods.price_fen),
      goodsImages: (JSON.parse(goods.images) as string[]).map((url) => ({ url })),
      socialType: goods.social_type,
      intro: goods.intro,
      popup1: goods.popup1,
      popup2: goods.popup2,
      contract: goods.contract,
      buyIntro: goods.buy_intro,
      contractTime: goods.contract_time,
      city: goods.city,
      cityId: goods.city_id,
      socialMonth: monthText(month),
      monthPaid: monthPaid(ctx, memberId, month),
    });
  });

  // The places where social insurance can be paid (asked for during profile completion as well).
  app.get('/social/goods/city', async () => ok(socialCities(ctx)));

  app.get('/social/goods/labourContactNum', async (request) => ok(labourContractCount(ctx, memberOf(request))));

  // The month's task, the mark-up in yuan to reach, for the notices' {socialTask}.
  app.get('/social/goods/task', async (request) => ok(toYuan(socialGoodsOf(ctx, memberOf(request)).task_fen)));
}
