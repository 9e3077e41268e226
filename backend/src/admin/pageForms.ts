/** The back office page's forms: create an order, add many, send a push message, reset the demo data. */
import type { AppContext } from '../context';
import { MAX_BULK_ORDERS } from '../db';
import { html, type Html } from '../html';
import { amount } from '../shapes';
import type { Rider } from '../store';
import { CUSTOMERS_WITH_LANDMARKS, pick } from './demoOrders';
import { hidden, page } from './layout';

/** An order's fields, filled in with a demo customer's, and a quantity for each dish of the menu. */
export function createOrderSection(ctx: AppContext): Html {
  // The landmark is a required field, both here and in `orderFromForm`, so the example is picked
  // from the customers who have one. It is picked anew each time the page is built.
  const example = pick(CUSTOMERS_WITH_LANDMARKS);
  // `orderFromForm` walks this same menu and looks for `qty_` plus the dish's id, so the input
  // names below must keep that form. A dish whose input is absent from the post counts as none
  // ordered.
  const menu = ctx.store.menu();
  // Two separate forms: the first posts nothing but the token, the second the whole order. The
  // `maxlength` values and the contact pattern repeat the limits of `orderFromForm`, which checks
  // them again on the server; change both together. The first three dishes start at 1, so a form
  // sent untouched already has lines. The limit of 8 different items has no counterpart in the
  // browser: a ninth dish is refused only after posting.
  return html`<section>
    <h2>Create an order</h2>
    <form class="card" method="post" action="/admin/orders/random">
      ${hidden(ctx)} <button type="submit">Create a random order</button> <small>from the demo customers and menu</small>
    </form>
    <form class="card" method="post" action="/admin/orders" style="margin-top:12px">
      ${hidden(ctx)}
      <div class="grid">
        <div>
          <label for="customer">Customer name</label><input id="customer" name="customer" required maxlength="80" value="${example.name}" />
        </div>
        <div>
          <label for="contact">Contact (10 digits, shown after +91)</label
          ><input id="contact" name="contact" required pattern="[6-9][0-9]{9}" value="${example.contact}" />
        </div>
        <div>
          <label for="street">Street</label><input id="street" name="street" required maxlength="120" value="${example.address.street}" />
        </div>
        <div>
          <label for="landmark">Landmark</label
          ><input id="landmark" name="landmark" required maxlength="120" value="${example.address.landmark ?? ''}" />
        </div>
        <div><label for="city">City</label><input id="city" name="city" required maxlength="60" value="${example.address.city}" /></div>
        <div>
          <label for="state">Province</label><input id="state" name="state" required maxlength="60" value="${example.address.state}" />
        </div>
        <div>
          <label for="zipcode">Postal code</label
          ><input id="zipcode" name="zipcode" required maxlength="10" value="${example.address.zipcode}" />
        </div>
        <div>
          <label for="country">Country</label
          ><input id="country" name="country" required maxlength="60" value="${example.address.country}" />
        </div>
        <div>
          <label for="payment">Payment</label
          ><select id="payment" name="payment">
            <option value="cash">Cash on delivery</option>
            <option value="card">Card (paid)</option>
          </select>
        </div>
      </div>
      <table style="margin-top:12px">
        <thead>
          <tr>
            <th>Item</th>
            <th>Type</th>
            <th>Price</th>
            <th>Quantity</th>
          </tr>
        </thead>
        <tbody>
          ${menu.map(
            (m, i) =>
              html`<tr>
                <td><label for="qty_${String(m.id)}">${m.name}</label></td>
                <td>${m.menuType}</td>
                <td>₹ ${amount(m.rateCents)}${m.discountPercent > 0 ? ` (−${m.discountPercent} %)` : ''}</td>
                <td>
                  <input
                    class="qty"
                    type="number"
                    min="0"
                    max="20"
                    id="qty_${String(m.id)}"
                    name="qty_${String(m.id)}"
                    value="${i < 3 ? '1' : '0'}"
                  />
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
      <div class="row"><button type="submit">Create order</button></div>
    </form>
  </section>`;
}

/** Many orders for one rider, for trying the lists with thousands of orders. */
export function bulkSection(ctx: AppContext, riders: readonly Rider[]): Html {
  // The ids carry `bulk_` because the push form on the same page already uses the id `rider`, and
  // a label must point to one element; the posted names stay `rider`, `count` and `state`. The
  // starting count of 10000 has to lie within `MAX_BULK_ORDERS`, or the browser would refuse the
  // form as it stands. The route takes a count of at most six characters, which also bounds how
  // far that limit can be raised.
  return html`<section>
    <h2>Many orders for one rider</h2>
    <form class="card" method="post" action="/admin/orders/bulk">
      ${hidden(ctx)}
      <div class="grid">
        <div>
          <label for="bulk_rider">Rider</label
          ><select id="bulk_rider" name="rider">
            ${riders.map((r) => html`<option value="${String(r.id)}">${r.name}</option>`)}
          </select>
        </div>
        <div>
          <label for="bulk_count">How many (1 to ${String(MAX_BULK_ORDERS)})</label
          ><input id="bulk_count" name="count" type="number" min="1" max="${String(MAX_BULK_ORDERS)}" value="10000" />
        </div>
        <div>
          <label for="bulk_state">State</label
          ><select id="bulk_state" name="state">
            <option value="delivered">Delivered</option>
            <option value="out_for_delivery">Out for delivery</option>
          </select>
        </div>
      </div>
      <div class="row"><button type="submit">Add orders</button> <small>for trying the lists with thousands of orders</small></div>
    </form>
  </section>`;
}

/** The form of a push message; the outbox below it is the page's. */
export function pushForm(ctx: AppContext, riders: readonly Rider[]): Html {
  // Returns a heading and a form without a section around them, since the page puts them in one
  // section with the outbox. The lengths 100 and 500 match those the `/admin/push` route checks.
  // When `ctx.push` is null only the hint changes: the form still posts, and `pushToRider` keeps
  // the message with the state "stored".
  return html`<h2>Push message to a rider</h2>
    <form class="card" method="post" action="/admin/push">
      ${hidden(ctx)}
      <div class="grid">
        <div>
          <label for="rider">Rider</label
          ><select id="rider" name="rider">
            ${riders.map((r) => html`<option value="${String(r.id)}">${r.name}</option>`)}
          </select>
        </div>
        <div><label for="title">Title</label><input id="title" name="title" required maxlength="100" value="New order nearby" /></div>
        <div style="grid-column: span 2">
          <label for="message">Message</label
          ><input id="message" name="message" required maxlength="500" value="A new order is waiting at the counter." />
        </div>
      </div>
      <div class="row">
        <button type="submit">Send</button>
        <small
          >${ctx.push === null ? 'FCM is not configured (NOMVILA_FCM_SERVICE_ACCOUNT): messages stay in the outbox.' : 'Sent through Firebase Cloud Messaging to every signed-in device of the rider.'}</small
        >
      </div>
    </form>`;
}

/** The reset asks first, on a page of its own (`resetConfirmPage`). */
export function resetSection(): Html {
  // Sent with GET, because this step changes nothing and only opens the confirmation page; so it
  // needs no hidden token. An unticked box sends no `sign_out` at all, and the route treats
  // anything other than "1" as leaving the riders signed in.
  return html`<section>
    <h2>Reset demo data</h2>
    <form class="card" method="get" action="/admin/reset">
      <p>
        Puts the riders, orders and menu back as seeded, removes uploaded photos and empties the outbox. You are asked to confirm first.
      </p>
      <label><input type="checkbox" name="sign_out" value="1" /> also sign every rider out</label>
      <div class="row"><button class="danger" type="submit">Reset demo data…</button></div>
    </form>
  </section>`;
}

/** What a reset would undo, and the one button that does it. */
export function resetConfirmPage(ctx: AppContext, signOut: boolean): string {
  // Read once, so that the sessions of all riders are counted as of the same moment.
  const now = ctx.now();
  const riders = ctx.store.riders();
  // Riders with a photo file on record, not files found in the folder.
  const photos = riders.filter((r) => r.photoFile !== null).length;
  // Adds up the active sessions over the riders: 2, 0 and 1 give 3. The sum is shown only when
  // `signOut` is set.
  const sessions = riders.reduce((sum, r) => sum + ctx.store.activeSessionCount(r.id, now), 0);
  // Puts the number before the word and adds an "s" for any number but 1: "1 order", "0 sessions",
  // "3 uploaded photos". A word with another plural passes its own as the third argument.
  const plural = (n: number, one: string, many = `${one}s`): string => `${String(n)} ${n === 1 ? one : many}`;
  // The figures tell how things stood when this page was built; the reset does not compare them
  // with anything when it runs. The form carries what the POST route needs: the token, `confirm`
  // with "yes", without which the route refuses, and `sign_out` only when it was chosen, so the
  // choice made on the first page survives to the second.
  return page(
    'Reset the demo data?',
    html`<header>
        <h1>Reset the demo data?</h1>
      </header>
      <main>
        <section>
          <p>
            The ${plural(ctx.store.orderCount(), 'order')} now held give way to the seeded ones, ${plural(photos, 'uploaded photo')}
            ${photos === 1 ? 'is' : 'are'} removed and the outbox is emptied.
            ${signOut ? `Every rider is signed out (${plural(sessions, 'session')}).` : 'Riders stay signed in.'} This cannot be undone.
          </p>
          <form class="card" method="post" action="/admin/reset">
            ${hidden(ctx)}<input
              type="hidden"
              name="confirm"
              value="yes"
            />${signOut ? html`<input type="hidden" name="sign_out" value="1" />` : ''}
            <div class="row">
              <button class="danger" type="submit">Yes, reset the demo data</button>
              <a href="/admin">Cancel: keep the data</a>
            </div>
          </form>
        </section>
      </main>`,
  );
}
