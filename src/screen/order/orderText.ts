/** How the order pages turn record values into the texts they show and send. */
import type { DeliveryAddress } from '../../models/orderById';

/** Parts of a delivery address, whichever document it came from (the documents' address records share them). */
export type AddressParts = Pick<DeliveryAddress, 'name' | 'street' | 'landmark' | 'city' | 'state' | 'zipcode' | 'country' | 'contact'>;

/** The text form of a value: absent shows as "null", a number in decimal. */
export function shown(value: string | number | undefined): string {
  return value === undefined ? 'null' : String(value);
}

/** "Cash Payment" only for the four letters "null" sent by the backend. */
export function txnText(txnId: string | undefined): string {
  return txnId === 'null' ? 'Cash Payment' : shown(txnId);
}

function parts(address: AddressParts | undefined): string[] {
  return [address?.landmark, address?.zipcode, address?.state, address?.country].map(shown);
}

/** The list row's address line: landmark, zipcode, state, country joined with ", ". */
export function rowAddress(address: AddressParts | undefined): string {
  return parts(address).join(', ');
}

/** The details page's (and the shared) address: the same four parts joined with " ,". */
export function detailsAddress(address: AddressParts | undefined): string {
  return parts(address).join(' ,');
}

/** The text searched on the map: street, city and state, each followed by a space. */
export function mapsQuery(address: AddressParts | undefined): string {
  return [address?.street, address?.city, address?.state].map((part) => `${shown(part)} `).join('');
}

/**
 * The map search link. The query value is percent-encoded, so "#", "&", "?" or "+" in an address
 * stay part of the searched text instead of cutting it or adding parameters.
 */
export function mapSearchUrl(mapsOrigin: string, addressText: string): string {
  return `${mapsOrigin}/maps/search/?api=1&query=${encodeURIComponent(addressText)}`;
}

/** The telephone link: the contact exactly as stored, without the "+91" shown on screen. */
export function telephoneUrl(contact: string | undefined): string {
  return `tel:${shown(contact)}`;
}
