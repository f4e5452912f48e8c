/*
 * Registers the order family and its two admin commands. Each command checks the order number with
 * `snOf`, lets the store change the order, and answers with the record `orderRecord` builds from
 * the result.
 */
import type { Family } from '../../context';
import { Refusal } from '../../envelope';
import { orderRoutes } from './routes';
import { orderSchema } from './schema';
import { seedOrders } from './seed';
import { completeOrder, orderRecord, shipOrder } from './store';

/**
 * Refuses a missing or empty order number before the store is called.
 */
function snOf(args: string[]): string {
  if (!args[0]) throw new Refusal('请给出订单编号');
  return args[0];
}

/** Goods orders with their logistics; the seed world's trades, orders and installation bookings. */
export const orderFamily: Family = {
  name: 'order',
  schema: orderSchema,
  seed: seedOrders,
  routes: orderRoutes,
  admin: {
    'ship-order': {
      usage: 'ship-order <sn> [shipper] [code]: ship a paid order, with logistics events',
      // Shipper and code are optional; left out, they reach `shipOrder` as undefined.
      run: (ctx, args) => orderRecord(ctx, shipOrder(ctx, snOf(args), args[1], args[2])),
    },
    'complete-order': {
      usage: 'complete-order <sn>: complete a shipped order (or a virtual one whose voucher was used)',
      run: (ctx, args) => orderRecord(ctx, completeOrder(ctx, snOf(args), false)),
    },
  },
};
