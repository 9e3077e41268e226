/** The back office's routes: the access rules, the pages, and the form posts that lead back to the page. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { queryOf, type AppContext } from '../context';
import { sameSecret } from '../crypto';
import { MAX_BULK_ORDERS } from '../db';
import { STORAGE_FULL, STORAGE_UNAVAILABLE } from '../errors';
import { PhotoFolderUnwritable, storageProblem } from '../photos';
import { STATUS_TEXT } from '../shapes';
import { ADMIN_COOKIE, adminAccess } from './access';
import { randomOrderInput } from './demoOrders';
import { field, FormError, orderFromForm } from './forms';
import { labelsPage } from './labels';
import { pushToRider } from './outbox';
import { adminPage } from './page';
import { resetConfirmPage } from './pageForms';
import { registerTestApi } from './testApi';

/**
 * Status 303 makes the browser fetch the page with GET, so reloading it afterwards does not repeat
 * the post. The text travels in the query, encoded by `URLSearchParams`, and `adminPage` reads it
 * back under the same name.
 */
function back(reply: FastifyReply, kind: 'notice' | 'error', text: string): FastifyReply {
  return reply
    .code(303)
    .header('Location', `/admin?${new URLSearchParams({ [kind]: text }).toString()}`)
    .send();
}

/**
 * The back office, registered in a scope of its own: the access rules run on every route of the scope, however the
 * request spelt its path, before the body is read. Only here are HTML forms parsed.
 */
export function registerAdmin(app: FastifyInstance, ctx: AppContext, reset: (signOut: boolean) => void): void {
  // Sending the reply from this hook ends the request there, so a refused one reaches neither the
  // body parser nor a handler.
  app.addHook('onRequest', async (request, reply) => {
    const access = adminAccess(ctx, request);
    if (!access.allowed)
      return reply.code(access.status).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(access.reason);
  });
  // Handlers receive a `URLSearchParams`, which is what `form` tests for below.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
  });

  // With this policy no script runs, and images come only from this server or from `data:`
  // addresses; a page that needs more has to widen it here. `no-store` keeps customer details and
  // the form token out of caches.
  const sendHtml = (reply: FastifyReply, markup: string): FastifyReply =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Frame-Options', 'DENY')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      )
      .send(markup);

  /** A form post: its hidden token must match, then the action runs and the browser goes back to the page. */
  const form =
    (action: (form: URLSearchParams) => Promise<string> | string) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      const body = request.body;
      // A body of another type counts as an empty form, so the token check compares an empty text.
      const fields = body instanceof URLSearchParams ? body : new URLSearchParams();
      if (!sameSecret(fields.get('form_token') ?? '', ctx.formToken)) {
        return reply.code(403).type('text/plain; charset=utf-8').send('The form has expired: reload the back office page and try again.');
      }
      try {
        // The `await` matters: without it, a rejection from an asynchronous action such as the
        // push would slip past this `catch`.
        return back(reply, 'notice', await action(fields));
      } catch (e) {
        if (e instanceof FormError) return back(reply, 'error', e.message);
        const storage = storageProblem(e);
        // Only form refusals and storage trouble lead back to the page; other errors go on to
        // Fastify's error handling.
        if (storage === undefined) throw e;
        console.error(`${request.method} ${request.routeOptions.url ?? ''}: storage ${storage} (${(e as { code?: string }).code ?? ''})`);
        return back(reply, 'error', `${storage === 'full' ? STORAGE_FULL : STORAGE_UNAVAILABLE}.`);
      }
    };

  app.get('/admin', async (request, reply) => {
    const token = queryOf(request).get('token');
    // A token that does not match is simply ignored here, since the access hook has already let
    // the request in.
    if (token !== null && ctx.adminToken !== undefined && sameSecret(token, ctx.adminToken)) {
      // Keep the token out of the address bar and the history: hand it over as a cookie.
      const secure = request.protocol === 'https' ? '; Secure' : '';
      // `Secure` is added only under https, as a browser may drop such a cookie over plain http.
      // No lifetime is set, so it lasts for the browser session.
      return reply
        .code(303)
        .header('Set-Cookie', `${ADMIN_COOKIE}=${encodeURIComponent(token)}; HttpOnly; SameSite=Strict; Path=/admin${secure}`)
        .header('Location', '/admin')
        .send();
    }
    return sendHtml(reply, await adminPage(ctx, request));
  });

  // Without a `page` parameter this is page 1; `labelsPage` itself deals with odd values, so "abc"
  // gives the first page and a number too high the last.
  app.get('/admin/labels', async (request, reply) => sendHtml(reply, await labelsPage(ctx.store, queryOf(request).get('page') ?? '1')));

  app.post(
    '/admin/orders',
    form((fields) => {
      // The form is read in full before `createOrder` is called, so a refused form stores nothing.
      const id = ctx.store.createOrder(orderFromForm(ctx, fields), ctx.now());
      return `Order NMV-${id} created; its label is at the top.`;
    }),
  );
  app.post(
    '/admin/orders/random',
    form(() => {
      const id = ctx.store.createOrder(randomOrderInput(ctx), ctx.now());
      return `Order NMV-${id} created; its label is at the top.`;
    }),
  );
  app.post(
    '/admin/orders/bulk',
    form((fields) => {
      // A missing rider becomes 0, which is an integer, so the lookup in the store is what refuses
      // it; "abc" becomes NaN and fails the first test.
      const riderId = Number(fields.get('rider'));
      if (!Number.isInteger(riderId) || ctx.store.riderById(riderId) === undefined) throw new FormError('Choose a rider.');
      // `Number` reads more than digits: "1e3" counts as 1000, while "12.5" fails the integer
      // test.
      const count = Number(field(fields, 'count', 6));
      if (!Number.isInteger(count) || count < 1 || count > MAX_BULK_ORDERS)
        throw new FormError(`The number of orders must be 1 to ${MAX_BULK_ORDERS}.`);
      // Any value but "out_for_delivery", a missing one included, means delivered.
      const state = fields.get('state') === 'out_for_delivery' ? 'out_for_delivery' : 'delivered';
      const { first, last } = ctx.store.addBulkOrders(riderId, count, state, ctx.now());
      return `Orders NMV-${first} to NMV-${last} added, ${STATUS_TEXT[state].toLowerCase()}.`;
    }),
  );
  app.get('/admin/reset', async (request, reply) => sendHtml(reply, resetConfirmPage(ctx, queryOf(request).get('sign_out') === '1')));
  app.post(
    '/admin/reset',
    form((fields) => {
      const signOut = fields.get('sign_out') === '1';
      // Checked before anything is touched, so a post that did not come with the confirmation
      // page's hidden field changes nothing.
      if (fields.get('confirm') !== 'yes') throw new FormError('Nothing was reset: a reset is confirmed on its own page first.');
      try {
        // The refusal below says that nothing was reset, so `reset` must raise
        // `PhotoFolderUnwritable` before it changes any data. Other errors pass on to `form`,
        // which still recognises storage trouble.
        reset(signOut);
      } catch (e) {
        if (e instanceof PhotoFolderUnwritable) throw new FormError('The photo folder cannot be written: nothing was reset.');
        throw e;
      }
      return signOut ? 'Demo data reset; every rider is signed out.' : 'Demo data reset.';
    }),
  );
  app.post(
    '/admin/push',
    form(async (fields) => {
      const riderId = Number(fields.get('rider'));
      if (!Number.isInteger(riderId) || ctx.store.riderById(riderId) === undefined) throw new FormError('Choose a rider.');
      const title = field(fields, 'title', 100);
      const message = field(fields, 'message', 500);
      // A failed delivery is returned, not thrown, so it too appears as a notice, with its state
      // and reason.
      const result = await pushToRider(ctx, riderId, title, message);
      return `Message ${result.state}: ${result.detail}`;
    }),
  );
  app.post(
    '/admin/faults/clear',
    form(() => {
      ctx.faults.clear();
      return 'Faults cleared.';
    }),
  );

  // Given the same `app`, so the routes it adds there come under the access hook above.
  registerTestApi(app, ctx, reset);
}
