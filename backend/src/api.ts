/** The rider app's nine endpoints under /api/app/delivery-boy/. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bodyStream } from './bodyParts';
import { originOf, queryOf, type AppContext } from './context';
import { newAccessToken, sha256Hex, verifyPassword } from './crypto';
import { pickEncoding } from './encoding';
import { ApiError } from './errors';
import { checkJpeg } from './jpeg';
import { storageProblem } from './photos';
import { envelope, orderList, riderRecord, type Json } from './shapes';
import type { Rider } from './store';

export const API_PREFIX = '/api/app/delivery-boy/';

/** How long an access token stays valid. */
export const SESSION_TTL_MS = 30 * 24 * 3600_000;
/** A device the rider signed in with this recently (and has not signed out on) has its own budget of failures. */
export const KNOWN_DEVICE_MS = 30 * 24 * 3600_000;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;
/** Largest profile photo accepted, in bytes of JPEG. */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
const DATA_URL_PREFIX = 'data:image/jpeg;base64,';
/** Room for the Base64 text of the largest photo plus the JSON around it. */
export const EDIT_PROFILE_BODY_LIMIT = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + DATA_URL_PREFIX.length + 1024;

/** An order id or label code exactly as printed: decimal digits without a leading zero. */
const ORDER_ID = /^[1-9]\d{0,8}$/;
/** Seconds a rider with too many lists on their way is asked to wait. */
const LIST_RETRY_AFTER_S = 2;
/** Body limit of the requests that carry a few short texts (sign-in, scan, delivery, sign-out). */
export const SMALL_BODY_LIMIT = 4 * 1024;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface Auth {
  rider: Rider;
  token: string;
  tokenHash: string;
}

/** A failed write of the photo or of its record as the rider is told it, or the error itself when it is another. */
function storageRefusal(error: unknown): unknown {
  const problem = storageProblem(error);
  if (problem === 'full') return new ApiError(507, 'The server’s storage is full: the photo was not saved');
  if (problem === 'unavailable') return new ApiError(503, 'Photo storage is unavailable: the photo was not saved');
  return error;
}

function answer(reply: FastifyReply, status: number, success: boolean, data: Json, message: string): FastifyReply {
  return reply.code(status).send(envelope(success, data, message));
}

/** A text field of a body: its longest length, and whether it must be there (else it may also be null). */
interface TextField {
  name: string;
  maxLength: number;
  required?: boolean;
}

/**
 * The schema of a body of text fields: a JSON object whose fields are checked one after another in this order (each
 * one's presence, then its kind, then its length), so the first field wrong is the one the answer names. Other keys
 * are let through.
 */
function textFields(...fields: TextField[]): { type: 'object'; allOf: object[] } {
  return {
    type: 'object',
    allOf: fields.map((f) => ({
      type: 'object',
      ...(f.required === true ? { required: [f.name] } : {}),
      properties: { [f.name]: { type: f.required === true ? 'string' : ['string', 'null'], maxUnits: f.maxLength } },
    })),
  };
}

interface LoginBody {
  mobile: string;
  password: string;
  device_token?: string | null;
  device_type?: string | null;
}

/** The signed-in rider of each request that passed the token check. */
const signedIn = new WeakMap<FastifyRequest, Auth>();

function authOf(request: FastifyRequest): Auth {
  const auth = signedIn.get(request);
  if (auth === undefined) throw new Error('a rider route ran without the token check');
  return auth;
}

/**
 * The rider API, registered in a scope of its own: its token check runs on every route of the scope (all but
 * sign-in) when the request arrives, before any body is read, whatever the path's spelling.
 */
export function registerApi(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  const authenticate = (request: FastifyRequest): Auth | undefined => {
    const header = request.headers.authorization;
    // The scheme's name is case-insensitive (RFC 7235); the token is not.
    const match = header === undefined ? null : /^bearer +([A-Za-z0-9_-]{16,128})$/i.exec(header);
    const token = match?.[1];
    if (token === undefined) return undefined;
    const tokenHash = sha256Hex(token);
    const rider = store.riderOfSession(tokenHash, ctx.now());
    return rider && { rider, token, tokenHash };
  };

  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.signIn === true) return;
    const auth = authenticate(request);
    if (auth === undefined) {
      // The body is never read: the connection is closed after the answer so a large one is not drained.
      reply.header('WWW-Authenticate', 'Bearer');
      if (request.headers['content-length'] !== undefined || request.headers['transfer-encoding'] !== undefined)
        reply.header('Connection', 'close');
      return answer(reply, 401, false, null, 'Unauthenticated: please sign in again');
    }
    signedIn.set(request, auth);
  });

  app.post<{ Body: LoginBody }>(
    `${API_PREFIX}login`,
    {
      bodyLimit: SMALL_BODY_LIMIT,
      config: { signIn: true },
      schema: {
        body: textFields(
          { name: 'mobile', maxLength: 32, required: true },
          { name: 'password', maxLength: 256, required: true },
          { name: 'device_token', maxLength: 4096 },
          { name: 'device_type', maxLength: 16 },
        ),
      },
    },
    async (request, reply) => {
      const { mobile, password } = request.body;
      const deviceToken = request.body.device_token ?? null;
      const deviceType = request.body.device_type ?? null;
      // Refused before hashing: a password never holds control characters (scrypt would take "pw\0" for "pw").
      if (CONTROL_CHARACTER.test(password)) throw new ApiError(400, 'The password must not contain control characters');
      const device = deviceToken === null || deviceToken === '' ? null : deviceToken;
      const deviceHash = device === null ? null : sha256Hex(device);
      const now = ctx.now();
      const rider = store.riderByMobile(mobile);
      const since = new Date(now.getTime() - KNOWN_DEVICE_MS);
      const knownDevice =
        rider !== undefined && deviceHash !== null && store.knownDevice(rider.id, deviceHash, since) ? deviceHash : undefined;
      // A number of no rider goes through the same steps (its failures counted in memory, its password checked against
      // a decoy hash), so the answers do not tell which numbers are riders'.
      const attempt = ctx.loginThrottle.begin(request.ip, mobile, now.getTime(), { riderId: rider?.id, knownDevice });
      if (attempt === undefined) return answer(reply, 429, false, null, 'Too many failed attempts: try again in a few minutes');
      if (!(await verifyPassword(password, rider?.passwordHash)) || rider === undefined) {
        return answer(reply, 401, false, null, 'Invalid mobile number or password');
      }
      ctx.loginThrottle.succeed(attempt);
      const token = newAccessToken();
      store.createSession(
        sha256Hex(token),
        rider.id,
        device,
        deviceType === null || deviceType === '' ? null : deviceType.toLowerCase(),
        ctx.now(),
        SESSION_TTL_MS,
      );
      if (deviceHash !== null) store.rememberDevice(rider.id, deviceHash, ctx.now());
      return answer(reply, 200, true, riderRecord(rider, originOf(ctx, request), token), 'Login successfully');
    },
  );

  app.post(`${API_PREFIX}logout`, { bodyLimit: SMALL_BODY_LIMIT }, async (request, reply) => {
    store.revokeSession(authOf(request).tokenHash, ctx.now());
    return answer(reply, 200, true, [], 'Logout successfully');
  });

  app.get(`${API_PREFIX}dashboard`, async (request, reply) => {
    const counts = store.counts(authOf(request).rider.id);
    const items = {
      delivery_list: counts.outForDelivery,
      delivered_order: counts.delivered,
      total_order: counts.outForDelivery + counts.delivered,
    };
    return answer(reply, 200, true, { items }, 'Dashboard data fetched successfully');
  });

  app.get(`${API_PREFIX}orders`, async (request, reply) => {
    const auth = authOf(request);
    const query = queryOf(request);
    const id = query.get('id');
    const type = query.get('type');
    const origin = ctx.orderOrigin();
    if (id !== null && type !== null) throw new ApiError(400, 'Ask either for one order (id) or for a list (type), not both');
    if (id !== null) {
      const order = ORDER_ID.test(id) ? store.orderOfRider(auth.rider.id, Number(id)) : undefined;
      if (order === undefined) throw new ApiError(404, 'Order not found');
      return answer(reply, 200, true, orderList([order], 'one', origin), 'Order fetched successfully');
    }
    if (type === 'out_for_delivery' || type === 'delivered') {
      // Each answer on its way holds its version of the list: a rider has only so many at once.
      const slot = ctx.lists.startAnswer(auth.rider.id);
      if (slot === undefined)
        throw new ApiError(503, 'Too many order lists are on their way to you: try again in a moment', LIST_RETRY_AFTER_S);
      reply.raw.once('close', slot.done);
      const encoding = pickEncoding(request);
      const body = await ctx.lists.answer(auth.rider.id, type, encoding);
      reply
        .code(200)
        .type('application/json; charset=utf-8')
        .header('Vary', 'Accept-Encoding')
        .header('Content-Length', String(body.length));
      if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
      return reply.send(body.parts.length === 1 ? body.parts[0] : bodyStream(body));
    }
    throw new ApiError(400, 'Give "type" (out_for_delivery or delivered) or "id"');
  });

  app.put<{ Body: { order_id: string; delivery_boy_id: string } }>(
    `${API_PREFIX}scan-code`,
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: textFields({ name: 'order_id', maxLength: 256, required: true }, { name: 'delivery_boy_id', maxLength: 32, required: true }),
      },
    },
    async (request, reply) => {
      const auth = authOf(request);
      const { order_id: code, delivery_boy_id: riderId } = request.body;
      if (riderId !== String(auth.rider.id)) throw new ApiError(403, 'This scan was sent for a different rider');
      if (!ORDER_ID.test(code)) throw new ApiError(404, 'This code is not an order label');
      const orderId = Number(code);
      const outcome = store.assign(orderId, auth.rider.id, ctx.now());
      switch (outcome) {
        case 'assigned': {
          const order = store.orderOfRider(auth.rider.id, orderId);
          return answer(reply, 200, true, orderList(order ? [order] : [], 'one', ctx.orderOrigin()), 'Successfully assigned');
        }
        case 'not_found':
          throw new ApiError(404, 'No order has this code');
        case 'already_yours':
          throw new ApiError(409, 'This order is already assigned to you');
        case 'taken':
          throw new ApiError(409, 'This order is already assigned to another rider');
        case 'delivered':
          throw new ApiError(409, 'This order has already been delivered');
      }
    },
  );

  app.put<{ Params: { id: string }; Body: { order_status: string; delivery_notes?: string | null } }>(
    `${API_PREFIX}deliver-orders/:id`,
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: textFields({ name: 'order_status', maxLength: 32, required: true }, { name: 'delivery_notes', maxLength: 1000 }),
      },
    },
    async (request, reply) => {
      const auth = authOf(request);
      const { id } = request.params;
      const status = request.body.order_status;
      const notes = request.body.delivery_notes ?? '';
      if (status !== 'delivered') throw new ApiError(422, '"order_status" must be "delivered"');
      if (!ORDER_ID.test(id)) throw new ApiError(404, 'Order not found');
      const orderId = Number(id);
      const outcome = store.deliver(orderId, auth.rider.id, notes, ctx.now());
      if (outcome === 'not_found') throw new ApiError(404, 'Order not found');
      if (outcome === 'not_yours') throw new ApiError(404, 'This order is not out for delivery with you');
      if (outcome === 'already_delivered') throw new ApiError(409, 'This order has already been delivered');
      const order = store.orderOfRider(auth.rider.id, orderId);
      return answer(reply, 200, true, orderList(order ? [order] : [], 'one', ctx.orderOrigin()), 'Order delivered successfully');
    },
  );

  app.put<{ Body: { file: string } }>(
    `${API_PREFIX}edit-profile`,
    {
      bodyLimit: EDIT_PROFILE_BODY_LIMIT,
      schema: { body: textFields({ name: 'file', maxLength: EDIT_PROFILE_BODY_LIMIT, required: true }) },
    },
    async (request, reply) => {
      const auth = authOf(request);
      const { file } = request.body;
      if (!file.startsWith(DATA_URL_PREFIX)) throw new ApiError(422, `"file" must be a ${DATA_URL_PREFIX} URL`);
      const encoded = file.slice(DATA_URL_PREFIX.length);
      if (encoded.length === 0 || !BASE64.test(encoded)) throw new ApiError(422, 'The photo is not valid Base64');
      if ((encoded.length / 4) * 3 > MAX_PHOTO_BYTES + 2) throw new ApiError(413, 'The photo is larger than 2 MiB');
      const bytes = Buffer.from(encoded, 'base64');
      if (bytes.length > MAX_PHOTO_BYTES) throw new ApiError(413, 'The photo is larger than 2 MiB');
      const check = checkJpeg(bytes);
      if (!check.ok) throw new ApiError(422, `The photo is not a usable JPEG: ${check.reason}`);
      let name: string;
      try {
        name = ctx.photos.save(auth.rider.id, bytes);
      } catch (e) {
        throw storageRefusal(e);
      }
      // The photo replaced is read where it is replaced, so uploads at the same time each remove the one they replace.
      let replaced: string | null;
      try {
        replaced = store.replacePhoto(auth.rider.id, name);
      } catch (e) {
        ctx.photos.remove(name);
        throw storageRefusal(e);
      }
      if (replaced !== null && replaced !== name) {
        try {
          ctx.photos.remove(replaced);
        } catch (e) {
          // The new photo is in place; the old file goes at the next start.
          console.error('removing a replaced photo failed:', e);
        }
      }
      const rider = { ...auth.rider, photoFile: name };
      return answer(reply, 200, true, riderRecord(rider, originOf(ctx, request), auth.token), 'Profile updated successfully');
    },
  );
}
