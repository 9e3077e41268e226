/**
 * A look at a JSON body before it is parsed. Every body this backend takes is a flat object of a few fields (the
 * photo's is one long text), so a body nested deeper than a few levels, or made of thousands of small values, is
 * refused unread: JSON.parse of such a body at the photo route's limit would hold the event loop for a tenth of a
 * second or more, while a body of a few fields parses in a few milliseconds whatever its length.
 */

/** Deepest nesting of arrays and objects taken. */
export const MAX_JSON_DEPTH = 32;
/** Most quotes, escapes and punctuation marks a body may hold: room for a thousand fields, and a few of them long. */
export const MAX_JSON_MARKS = 4096;

/** Why the body is refused before parsing, or undefined when it may be parsed. Linear in the text, quick in practice. */
export function jsonShapeProblem(text: string): string | undefined {
  // The marks are found by the regular expression engine, which skips long runs of other characters at native speed.
  const marks = /["\\[\]{},:]/g;
  let depth = 0;
  let count = 0;
  let inText = false;
  for (let m = marks.exec(text); m !== null; m = marks.exec(text)) {
    if (++count > MAX_JSON_MARKS) return 'The request body has too many parts';
    const mark = m[0];
    if (inText) {
      if (mark === '"') inText = false;
      // The escaped character is never a mark of its own.
      else if (mark === '\\') marks.lastIndex += 1;
    } else if (mark === '"') inText = true;
    else if (mark === '[' || mark === '{') {
      if (++depth > MAX_JSON_DEPTH) return `The request body is nested deeper than ${MAX_JSON_DEPTH} levels`;
    } else if (mark === ']' || mark === '}') depth--;
  }
  return undefined;
}
