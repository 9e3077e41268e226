/** The back office's JSON test API under /admin/api/ (this machine only): faults, reset, orders, push. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { MAX_BULK_ORDERS } from '../db';
import { parseFault } from '../faults';
import { PhotoFolderUnwritable } from '../photos';
import { STATUS_TEXT } from '../shapes';
import { randomOrderInput } from './demoOrders';
import { pushToRider } from './outbox';

function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null && Object.getPrototypeOf(body) === Object.prototype
    ? (body as Record<string, unknown>)
    : {};
}

/** Registered in the back office's scope, so its access rules apply. */
export function registerTestApi(app: FastifyInstance, ctx: AppContext, reset: (signOut: boolean) => void): void {
  app.get('/admin/api/faults', async () => ({ faults: ctx.faults.list() }));
  app.post('/admin/api/faults', async (request, reply) => {
    const parsed = parseFault(request.body);
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    return reply.code(201).send({ fault: ctx.faults.add(parsed) });
  });
  app.delete('/admin/api/faults', async () => {
    ctx.faults.clear();
    return { faults: [] };
  });
  app.post('/admin/api/reset', async (request, reply) => {
    const signOut = jsonBody(request).signOut === true;
    try {
      reset(signOut);
    } catch (e) {
      if (e instanceof PhotoFolderUnwritable)
        return reply.code(503).send({ error: 'The photo folder cannot be written: nothing was reset' });
      throw e;
    }
    return { reset: true, signOut };
  });
  app.get('/admin/api/orders', async () => ({
    orders: ctx.store.orderSummaries().map((o) => ({
      id: o.id,
      order_no: o.orderNo,
      state: o.state,
      status: STATUS_TEXT[o.state],
      rider_id: o.riderId,
      rider_name: o.riderName,
    })),
  }));
  app.post('/admin/api/orders/bulk', { bodyLimit: 1024 }, async (request, reply) => {
    const { riderId, count, state = 'delivered' } = jsonBody(request);
    if (typeof riderId !== 'number' || ctx.store.riderById(riderId) === undefined)
      return reply.code(400).send({ error: '"riderId" must name a rider' });
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_BULK_ORDERS) {
      return reply.code(400).send({ error: `"count" must be an integer from 1 to ${MAX_BULK_ORDERS}` });
    }
    if (state !== 'delivered' && state !== 'out_for_delivery')
      return reply.code(400).send({ error: '"state" must be "delivered" or "out_for_delivery"' });
    const { first, last } = ctx.store.addBulkOrders(riderId, count, state, ctx.now());
    return reply.code(201).send({ added: count, first, last });
  });
  app.post('/admin/api/orders', async (_request, reply) => {
    const id = ctx.store.createOrder(randomOrderInput(ctx), ctx.now());
    return reply.code(201).send({ order: { id, order_no: `NMV-${id}`, code: String(id) } });
  });
  app.post('/admin/api/push', async (request, reply) => {
    const body = jsonBody(request);
    const { riderId, title, message } = body;
    if (typeof riderId !== 'number' || ctx.store.riderById(riderId) === undefined)
      return reply.code(400).send({ error: '"riderId" must name a rider' });
    if (typeof title !== 'string' || typeof message !== 'string' || title.length > 100 || message.length > 500) {
      return reply.code(400).send({ error: '"title" (up to 100) and "message" (up to 500) must be texts' });
    }
    return reply.code(201).send({ push: await pushToRider(ctx, riderId, title, message) });
  });
  app.get('/admin/api/outbox', async () => ({ outbox: ctx.store.outbox() }));
}
