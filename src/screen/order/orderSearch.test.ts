import { filterOrders, foldForSearch, type SearchableOrder } from './orderSearch';

const order = (orderNo: string | undefined, userName: string | undefined, address: SearchableOrder['deliveryAddress']) => ({
  orderNo,
  userName,
  deliveryAddress: address,
});

const ZOE = order('NMV-1001', 'Zoë Mahlangu', {
  landmark: 'Opposite the Wits Art Museum',
  zipcode: '2001',
  state: 'Gauteng',
  country: 'South Africa',
});
const SEBASTIEN = order('NMV-1002', 'Sébastien Dubois', {
  landmark: undefined,
  zipcode: '2193',
  state: 'Gauteng',
  country: 'South Africa',
});
const RENEE = order('NMV-1013', 'Renée van der Merwe', {
  landmark: 'Above the Señor Bakery',
  zipcode: '4001',
  state: 'KwaZulu-Natal',
  country: 'South Africa',
});
const STRASSE = order('NMV-2024', 'Jörg Straße', {
  landmark: 'Near Café Mondegar',
  zipcode: '400001',
  state: 'Maharashtra',
  country: 'India',
});
const BARE = order(undefined, undefined, undefined);
const LIST = [ZOE, SEBASTIEN, RENEE, STRASSE, BARE];

describe('the order search', () => {
  it.each<[string, string, readonly SearchableOrder[]]>([
    ['the order number, whole', 'NMV-1013', [RENEE]],
    ['part of the order number', '101', [RENEE]],
    ['the digits common to several numbers, in list order', '100', [ZOE, SEBASTIEN]],
    ['the customer name, in another case', 'sébastien DUBOIS', [SEBASTIEN]],
    ['a name typed without its accents', 'zoe', [ZOE]],
    ['accents typed where the name has none', 'Mähläñgü', [ZOE]],
    ['ß and ö typed plainly', 'jorg strasse', [STRASSE]],
    ['the landmark', 'señor bakery', [RENEE]],
    ['an accented landmark typed plainly', 'cafe mondegar', [STRASSE]],
    ['the zipcode', '400001', [STRASSE]],
    ['the state', 'kwazulu', [RENEE]],
    ['the country', 'india', [STRASSE]],
    ['words from different parts, in any order', 'gauteng 2193', [SEBASTIEN]],
    ['blanks around and between the words', '  south   africa ', [ZOE, SEBASTIEN, RENEE]],
    ['no match', 'durban', []],
    ['a word that spans two parts does not match', 'mahlanguopposite', []],
    ['the "null" a row shows for an absent part', 'null', []],
    ['a part the row does not show (the street)', 'juta', []],
  ])('%s: %j', (_, query, expected) => {
    expect(filterOrders(LIST, query)).toEqual(expected);
  });

  it('gives the list itself back for a blank query, so the rows are not drawn again', () => {
    expect(filterOrders(LIST, '')).toBe(LIST);
    expect(filterOrders(LIST, ' \t ')).toBe(LIST);
  });

  it('folds full-width letters and digits as their plain forms', () => {
    expect(foldForSearch('ＮＭＶ－１０１３')).toBe('nmv-1013');
    expect(filterOrders(LIST, 'ｎｍｖ-１０１３')).toEqual([RENEE]);
  });
});
