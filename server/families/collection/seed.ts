import type { ServerContext } from '../../context';
import { people } from '../../seed/people';
import { skuById } from '../goods/catalog';
import { recordFootprint } from './store';

const HOUR_MS = 3600 * 1000;

// The senior member has collected a few SKUs and viewed a few goods; the second member has neither, and so sees
// both empty states.

/** SKU ids, the latest collected first. */
export const seededCollection = ['5061', '5013', '5031', '5021', '5041'];
/** SKU ids of the viewed goods, the latest viewed first. */
export const seededFootprints = ['5061', '5011', '5101', '5031', '5071'];

export function seedCollections(ctx: ServerContext): void {
  const now = ctx.clock.now();
  const member = people.senior.id;
  const collect = ctx.db.prepare('INSERT INTO goods_collection (member_id, sku_id, create_time) VALUES (?, ?, ?)');
  seededCollection.forEach((skuId, i) => collect.run(member, Number(skuId), now - (i + 1) * 24 * HOUR_MS));
  seededFootprints.forEach((skuId, i) => {
    const sku = skuById(ctx, skuId);
    if (!sku) throw new Error(`seeded footprint of unknown SKU ${skuId}`);
    recordFootprint(ctx, member, sku, now - (i + 1) * 3 * HOUR_MS);
  });
}
