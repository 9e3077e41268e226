/** Push messages to a rider: kept in the outbox, and sent through FCM when it is configured. */
import type { AppContext } from '../context';
import type { PushResult } from '../push';
import type { OutboxState } from '../store';

export async function pushToRider(
  ctx: AppContext,
  riderId: number,
  title: string,
  message: string,
): Promise<{ id: number; state: OutboxState; detail: string }> {
  const now = ctx.now();
  // The row is written before any sending, so a message that reaches no device still shows in the
  // outbox; `finish` then records the outcome.
  const id = ctx.store.addOutbox(riderId, title, message, now);
  const finish = (state: OutboxState, detail: string): { id: number; state: OutboxState; detail: string } => {
    ctx.store.setOutboxState(id, state, detail);
    return { id, state, detail };
  };
  if (ctx.push === null) return finish('stored', 'Kept in the outbox: no FCM service account is configured.');
  const tokens = ctx.store.deviceTokens(riderId, now);
  if (tokens.length === 0) return finish('no device', 'The rider has no signed-in device with a push token.');
  // A constant keeps the non-null type inside the callback, where a check on `ctx.push` would no
  // longer count.
  const push = ctx.push;
  // Each rejection becomes a failed result, so one bad device cannot hide the others' outcome.
  const results = await Promise.all(
    tokens.map((token) =>
      push
        .send(token, { title, message })
        .catch((e: unknown): PushResult => ({ ok: false, unregistered: false, detail: e instanceof Error ? e.message : String(e) })),
    ),
  );
  // Results come in the order of `tokens`, so the index pairs them.
  results.forEach((result, i) => {
    const token = tokens[i];
    if (!result.ok && result.unregistered && token !== undefined) ctx.store.forgetDeviceToken(riderId, token);
  });
  const sent = results.filter((r) => r.ok).length;
  // Equal reasons are told once: three devices, two failing alike, give "Sent to 1 of 3 devices;
  // reason".
  const problems = [...new Set(results.flatMap((r) => (r.ok ? [] : [r.detail])))].join('; ');
  if (sent === tokens.length) return finish('sent', `Sent to ${sent} device${sent === 1 ? '' : 's'}.`);
  if (sent === 0) return finish('failed', problems);
  return finish('partly sent', `Sent to ${sent} of ${tokens.length} devices; ${problems}`);
}
