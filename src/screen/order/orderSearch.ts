/**
 * The order list's search: which orders of a list hold every word the rider typed, in the order number,
 * the customer's name or an address part the row shows (landmark, zipcode, state, country), with case
 * and accents ignored ("zoe" finds "Zoë", "SEBASTIEN" finds "Sébastien").
 */
import type { AddressParts } from './orderText';

/** What the search reads of an order: the row's own texts. */
export interface SearchableOrder {
  readonly orderNo?: string | undefined;
  readonly userName?: string | undefined;
  readonly deliveryAddress?: Pick<AddressParts, 'landmark' | 'zipcode' | 'state' | 'country'> | undefined;
}

/** Printable ASCII: lower case is all its folding needs (most of a list's texts). */
const PLAIN = /^[\x20-\x7e]*$/;
/** The combining marks that accents decompose into. */
const ACCENTS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
/** Latin letters that carry their mark inside the letter, so no decomposition takes it off. */
const WHOLE_LETTERS: Readonly<Record<string, string>> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ð: 'd', ł: 'l', þ: 'th', ı: 'i' };
const WHOLE_LETTER = /[ßæœøđðłþı]/g;

/** A text as the search compares it: lower case, compatibility forms unfolded, accents dropped. */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  if (PLAIN.test(lower)) return lower;
  return lower
    .normalize('NFKD')
    .replace(ACCENTS, '')
    .replace(WHOLE_LETTER, (letter) => WHOLE_LETTERS[letter] ?? letter);
}

/** The words of a query, folded; none for a blank one. */
export function searchWords(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * One folded text per order, its searched parts on lines of their own, so that a word (which holds no
 * line break) matches inside one part only. An absent part is left out: the row shows it as "null",
 * which is nothing the rider looks for.
 */
function searchText(order: SearchableOrder): string {
  const address = order.deliveryAddress;
  return [order.orderNo, order.userName, address?.landmark, address?.zipcode, address?.state, address?.country]
    .filter((part): part is string => part !== undefined)
    .map(foldForSearch)
    .join('\n');
}

/** Folded once per list, on its first search: a list is never changed once decoded. */
const texts = new WeakMap<readonly SearchableOrder[], readonly string[]>();

function searchTexts(orders: readonly SearchableOrder[]): readonly string[] {
  let found = texts.get(orders);
  if (!found) {
    found = orders.map(searchText);
    texts.set(orders, found);
  }
  return found;
}

/**
 * Folds a list's texts ahead of its first search, when the rider goes to the search field, so that the
 * first keystroke does not wait for them.
 */
export function prepareSearch(orders: readonly SearchableOrder[]): void {
  searchTexts(orders);
}

/** The orders that hold every word of `query`, in the list's order; the list itself for a blank query. */
export function filterOrders<T extends SearchableOrder>(orders: readonly T[], query: string): readonly T[] {
  const words = searchWords(query);
  if (words.length === 0) return orders;
  const folded = searchTexts(orders);
  return orders.filter((_, index) => {
    const text = folded[index] as string;
    return words.every((word) => text.includes(word));
  });
}
