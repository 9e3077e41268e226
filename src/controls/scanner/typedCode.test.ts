import { typedCode } from './typedCode';

describe('a typed code', () => {
  it.each<[string, string, string | undefined]>([
    ['the digits of a label', '1011', '1011'],
    ['one digit', '7', '7'],
    ['blanks around the digits dropped', ' 1011\n', '1011'],
    ['leading zeros kept: the backend judges them', '01011', '01011'],
    ['empty', '', undefined],
    ['blanks only', '   ', undefined],
    ['letters', 'abc', undefined],
    ['the order number instead of the code', 'NMV-1011', undefined],
    ['a blank inside', '10 11', undefined],
    ['a sign', '-1', undefined],
    ['a decimal point', '1011.0', undefined],
    ['digits of another script', '१०११', undefined],
    ['full-width digits', '１０１１', undefined],
  ])('%s: %j gives %j', (_, text, code) => {
    expect(typedCode(text)).toBe(code);
  });
});
