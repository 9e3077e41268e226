/** The back office's HTML forms: their fields read and checked, a refusal told back to the page. */
import type { AppContext } from '../context';
import type { NewOrderInput } from '../db';
import type { PaymentMethod } from '../seedData';

/** A mobile number as the app shows it after "+91": ten digits, the first 6 to 9. */
export const CONTACT = /^[6-9]\d{9}$/;
/** Most different items one order may hold. */
const MAX_LINES = 8;

export function field(form: URLSearchParams, name: string, max: number, required = true): string {
  const value = (form.get(name) ?? '').trim();
  if (required && value === '') throw new FormError(`"${name}" is required.`);
  if (value.length > max) throw new FormError(`"${name}" is too long.`);
  return value;
}

export class FormError extends Error {}

export function orderFromForm(ctx: AppContext, form: URLSearchParams): NewOrderInput {
  const contact = field(form, 'contact', 10);
  if (!CONTACT.test(contact))
    throw new FormError('The contact number must be ten digits starting with 6 to 9 (a mobile number after +91).');
  const payment = form.get('payment');
  if (payment !== 'cash' && payment !== 'card') throw new FormError('Choose cash or card.');
  const lines = ctx.store.menu().flatMap((m) => {
    const text = (form.get(`qty_${m.id}`) ?? '').trim();
    if (text === '' || text === '0') return [];
    if (!/^\d{1,2}$/.test(text) || Number(text) > 20) throw new FormError(`The quantity of ${m.name} must be 0 to 20.`);
    return [{ menuId: m.id, quantity: Number(text) }];
  });
  if (lines.length === 0 || lines.length > MAX_LINES) throw new FormError(`An order needs 1 to ${MAX_LINES} different items.`);
  const landmark = field(form, 'landmark', 120);
  return {
    customerName: field(form, 'customer', 80),
    contact,
    street: field(form, 'street', 120),
    landmark,
    city: field(form, 'city', 60),
    state: field(form, 'state', 60),
    zipcode: field(form, 'zipcode', 10),
    country: field(form, 'country', 60),
    payment: payment satisfies PaymentMethod,
    lines,
  };
}
