/**
 * The code on an order's label, typed by the rider when its QR will not scan (creased, wet, torn): the
 * same text the QR holds, sent as a scanned one is.
 */

/** The app's wording for a field filled wrongly, here for a code that is not one. */
export const BAD_CODE_MESSAGE = 'Please fill correctly';

/**
 * The code to send for what was typed: its digits, with any blanks around them dropped (a pasted code
 * often brings some); undefined for an empty text or one that holds anything but the digits 0 to 9.
 * Nothing else is judged here: whether an order has this code is the backend's answer.
 */
export function typedCode(text: string): string | undefined {
  const code = text.trim();
  return /^[0-9]+$/.test(code) ? code : undefined;
}
