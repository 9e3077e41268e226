import * as fc from 'fast-check';

import { MISSING, textInFunctions, toText, withValue, written } from '../../jest/fixtures/testDocuments';
import * as dashboard from './dashboard';
import * as deliverdOrders from './deliverdOrders';
import * as editProfile from './editProfile';
import { JsonFormatError, JsonTypeError } from './jsonErrors';
import * as login from './login';
import * as logoutModel from './logoutModel';
import * as orderById from './orderById';
import * as pendingOrders from './pendingOrders';
import { fastTree, mayHoldWrittenFractions, readDocument, readDocumentInSteps, strictTree } from './readDocument';
import { recordTables, type Field, type Kind, type RecordTable } from './recordTables';
import type { JsonObject, PlainJsonObject } from './strictJson';

describe('the scan for members written with a fraction or an exponent', () => {
  it.each<[string, string, boolean]>([
    ['integers only', '{"a":1,"b":[-2,0,30],"c":{"d":-0}}', false],
    ['a fraction', '{"a":1.5}', true],
    ['an exponent', '{"a":-2e3}', true],
    ['7.0 after whitespace on both sides of the colon', '{"a" \r\n: \t7.0}', true],
    ['numbers that are no member', '[1.5, {"a": [2e3, 7.0]}]', false],
    ['a timestamp with fractions of a second', '{"t":"2026-12-19T14:05:00.000000Z"}', false],
    ['decimal-looking text', '{"d":"a, 3.5 km","e":"size [1.5]","f":"x: 2e5 m"}', false],
    ['an escaped quote before decimal text', '{"d":"say \\", 1.5 m\\" twice, 2.5 m"}', false],
    ['a fraction after strings with decimal text', '{"d":"a, 3.5 km","n":0.5}', true],
    ['a fraction after a timestamp', '{"t":"2026-12-19T14:05:00.000000Z","quantity":2.0}', true],
    ['text that could as well be outside strings', '{"d":", 1.5","e":"[2.5]"}', false],
    ['an escaped quote and colon before a number in a string', '{"d":"\\":1.5"}', true],
    ['amounts as texts', '{"sub_total":"12.50","tax":"1.88"}', false],
  ])('%s', (_title, text, fires) => {
    expect(mayHoldWrittenFractions(text)).toBe(fires);
  });

  it('takes the fast road for a real list answer', () => {
    const text = toText(
      withValue(
        withValue(deliveredAnswer(), [...ITEM, 'order_date'], '2026-12-19T14:05:00.000000Z'),
        [...ITEM, 'delivery_address', 'landmark'],
        '3.5 km, past the 1.5 t bridge',
      ),
    );
    expect(fastTree(text)).toBeDefined();
  });
});

const ITEM = ['data', 'item', 0] as const;

function deliveredAnswer(): unknown {
  return textInFunctions.find(({ name }) => name === 'deliverdOrdersFromJson')?.document;
}

type Outcome = { type: unknown; json: string } | { error: string; path?: readonly (string | number)[] };

function outcome(run: () => { toJson(): unknown }): Outcome {
  try {
    const record = run();
    return { type: Object.getPrototypeOf(record), json: JSON.stringify(record.toJson()) };
  } catch (error) {
    if (error instanceof JsonTypeError) return { error: error.name, path: error.path };
    if (error instanceof JsonFormatError) return { error: error.name };
    throw error;
  }
}

/** Values a backend could send: any JSON, texts that look like numbers, numbers of every writing. */
const replacement = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(...['7.0', '7e0', '-0.0', '0.5', '-0', '9007199254740993', '12345678901234567890'].map(written)),
  fc.constantFrom(MISSING, null, 7, -3, '2026-12-19T14:05:00.000000Z', 'a, 3.5 km', ', 1.5', '"q":2.0', [1, 2], {}, [{}]),
  fc.constantFrom([written('7.0')], [written('1e2'), { id: written('7.0') }], { quantity: written('2E0'), total: 3 }),
);

describe.each(textInFunctions)('$name gives the same on both roads', ({ type, document }) => {
  const paths = (value: unknown, path: (string | number)[] = []): (string | number)[][] => {
    if (Array.isArray(value)) return [path, ...value.flatMap((element, index) => paths(element, [...path, index]))];
    if (typeof value === 'object' && value !== null)
      return [path, ...Object.entries(value).flatMap(([key, element]) => paths(element, [...path, key]))];
    return [path];
  };

  it('for documents with values changed anywhere', () => {
    let fast = 0;
    const edits = fc.array(fc.tuple(fc.nat(), replacement), { minLength: 1, maxLength: 3 });
    fc.assert(
      fc.property(edits, (changes) => {
        let changed: unknown = document;
        for (const [at, value] of changes) {
          const places = paths(changed).filter((path) => path.length > 0);
          if (places.length > 0) changed = withValue(changed, places[at % places.length] as (string | number)[], value);
        }
        const text = toText(changed);
        const tree = fastTree(text);
        const strict = outcome(() => type.fromJson(strictTree(text)));
        if (tree !== undefined) {
          fast++;
          expect(outcome(() => type.fromJson(tree))).toEqual(strict);
        }
        expect(outcome(() => readDocument<{ toJson(): unknown }>(text, type))).toEqual(strict);
      }),
      { numRuns: 400 },
    );
    // Most edits leave the text without written fractions: the fast road was really tried.
    expect(fast).toBeGreaterThan(100);
  });

  it('for any JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: 'binary' }), (value) => {
        const text = JSON.stringify(value);
        const read = (): { toJson(): unknown } => readDocument<{ toJson(): unknown }>(text, type);
        expect(outcome(read)).toEqual(outcome(() => type.fromJson(strictTree(text))));
      }),
      { numRuns: 200 },
    );
  });
});

describe('reading in steps', () => {
  const order = { type: deliverdOrders.DeliverdOrders, document: deliveredAnswer() };
  const settled = async (run: () => Promise<{ toJson(): unknown }>): Promise<Outcome> => {
    try {
      const record = await run();
      return outcome(() => record);
    } catch (error) {
      return outcome(() => {
        throw error;
      });
    }
  };

  it('gives the records and the failures of readDocument, for any JSON text and for edited list answers', async () => {
    const texts = fc.oneof(
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.tuple(fc.array(fc.tuple(fc.nat(), replacement), { minLength: 1, maxLength: 3 })).map(([changes]) => {
        let changed: unknown = order.document;
        for (const [at, value] of changes) changed = withValue(changed, [...ITEM, Object.keys(ORDER_KEYS)[at % 8]!], value);
        return toText(changed);
      }),
      fc.constantFrom('<html>', '{"data":', '[1]', '7', '{"data":{"item":[{"id":7.0}]}}'),
    );
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        const pause = jest.fn(() => Promise.resolve());
        const stepped = await settled(() => readDocumentInSteps(text, order.type, pause));
        expect(stepped).toEqual(outcome(() => readDocument(text, order.type)));
        expect(pause).toHaveBeenCalled();
      }),
      { numRuns: 300 },
    );
  });

  it('waits for each pause before the next step', async () => {
    const text = toText(order.document);
    const parse = jest.spyOn(JSON, 'parse');
    let resume: () => void = () => undefined;
    const read = readDocumentInSteps(text, order.type, () => new Promise<void>((resolve) => (resume = resolve)));
    await Promise.resolve();
    expect(parse).not.toHaveBeenCalled();
    resume(); // the scan and JSON.parse
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(parse).toHaveBeenCalledTimes(1);
    resume(); // the records
    expect(JSON.stringify((await read).toJson())).toBe(JSON.stringify(readDocument(text, order.type).toJson()));
    parse.mockRestore();
  });
});

const ORDER_KEYS = { id: 0, order_no: 0, order_date: 0, txn_id: 0, user_name: 0, total_amount: 0, status: 0, delivery_address: 0 };

describe('the fast road', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands over to the strict reader when JSON.parse fails for another reason than the text', () => {
    jest.spyOn(JSON, 'parse').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    expect(login.loginFromJson('{"success":true,"deep":[[[[[]]]]]}').success).toBe(true);
  });

  it('reports text that is not JSON as the strict reader does, with the place', () => {
    expect(() => login.loginFromJson('{"success":true,}')).toThrow(expect.objectContaining({ name: 'JsonFormatError', position: 16 }));
  });

  it('refuses integers too large to be held, as the strict reader does', () => {
    const text = '{"data":{"id":12345678901234567890}}';
    expect(fastTree(text)).toBeDefined();
    expect(() => login.loginFromJson(text)).toThrow(expect.objectContaining({ path: ['data', 'id'] }));
  });
});

describe('records made from tables', () => {
  interface RecordClass {
    new (given?: object): { toJson(): PlainJsonObject };
    fromJson(json: JsonObject): { toJson(): PlainJsonObject };
  }
  const modules: Record<string, Record<string, unknown>> = {
    login,
    editProfile,
    logoutModel,
    dashboard,
    pendingOrders,
    deliverdOrders,
    orderById,
  };
  const classOf = (document: string, name: string): RecordClass => modules[document]?.[name] as RecordClass;
  const tableOf = (document: string, name: string): RecordTable | undefined =>
    recordTables.find((tables) => tables.document === document)?.records.find((table) => table.name === name);
  const tables = recordTables.flatMap(({ document, records }) =>
    records.map((table) => ({ title: `${document}.${table.name}`, document, table, type: classOf(document, table.name) })),
  );

  const isObject = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);
  /** The toJson of a nested record decoded from an object that has none of its keys. */
  const emptyJson = (document: string, name: string | undefined): PlainJsonObject =>
    Object.fromEntries((tableOf(document, name ?? '')?.fields ?? []).map(({ key }) => [key, null]));

  /** What the table says of one value: what toJson writes for it, or the path of the failure. */
  function expected(document: string, { key, kind, type }: Field, value: unknown): { write: unknown } | { at: (string | number)[] } {
    if (value === undefined || value === null) return { write: null };
    const fails = { at: [key] };
    switch (kind) {
      case 'integer':
        return Number.isSafeInteger(value) ? { write: value } : fails;
      case 'string':
      case 'boolean':
        return typeof value === kind ? { write: value } : fails;
      case 'record':
        return isObject(value) ? { write: emptyJson(document, type) } : fails;
      case 'records': {
        if (!Array.isArray(value)) return fails;
        const bad = value.findIndex((element) => !isObject(element));
        return bad >= 0 ? { at: [key, bad] } : { write: value.map(() => emptyJson(document, type)) };
      }
      case 'any':
        return { write: value };
      case 'anyList':
        return Array.isArray(value) ? { write: value } : fails;
    }
  }

  /** Values of every kind; the objects have no key of any record. */
  const VALUES = [undefined, null, 0, 7, -3, 2.5, 2 ** 53, 'x', '7', '', true, false, [], [1], [{}], [{}, null], {}, { other: [1] }];
  /** Values each kind accepts. */
  const ACCEPTED: Record<Kind, readonly unknown[]> = {
    integer: [0, 7, -3],
    string: ['x', '7', ''],
    boolean: [true, false],
    record: [{}],
    records: [[], [{}]],
    any: VALUES,
    anyList: [[], [1]],
  };

  /** What `fromJson` of `json` gives: what its record writes, or the path of its failure. */
  function decoded(type: RecordClass, json: Record<string, unknown>): { write: unknown } | { at: readonly (string | number)[] } {
    try {
      const record = type.fromJson(json as JsonObject);
      expect(record).toBeInstanceOf(type);
      return { write: Object.entries(record.toJson()) };
    } catch (error) {
      if (error instanceof JsonTypeError) return { at: error.path };
      throw error;
    }
  }

  /** What the table says `fromJson` of `json` gives: the first failure in field order, else what is written. */
  function fromTable(document: string, fields: readonly Field[], json: Record<string, unknown>) {
    const outcomes = fields.map((field) => expected(document, field, json[field.key]));
    return (
      outcomes.find((found) => 'at' in found) ?? {
        write: fields.map(({ key }, i) => [key, (outcomes[i] as { write: unknown }).write]),
      }
    );
  }

  it.each(tables)('$title reads each key with its kind', ({ document, table, type }) => {
    for (const { key } of table.fields) {
      for (const value of VALUES) {
        const json = value === undefined ? {} : { [key]: value, other: 1.5 };
        expect(decoded(type, json)).toEqual(fromTable(document, table.fields, json));
      }
    }
  });

  it.each(tables)('$title reads its keys in field order: the first wrong one fails', ({ document, table, type }) => {
    const { fields } = table;
    const values = Object.fromEntries(
      fields.map(({ key, kind }) => [
        key,
        fc.oneof({ arbitrary: fc.constantFrom(...ACCEPTED[kind]), weight: 6 }, fc.constantFrom(...VALUES)),
      ]),
    );
    fc.assert(
      fc.property(fc.record(values, { requiredKeys: [] }), (json) => {
        expect(decoded(type, json)).toEqual(fromTable(document, fields, json));
      }),
      { numRuns: 200 },
    );
  });

  it.each(tables)('$title sets every member in field order, absent ones too', ({ table, type }) => {
    for (const made of [new type(), type.fromJson({})]) {
      expect(Object.entries(made)).toEqual(table.fields.map(({ member }) => [member, undefined]));
      expect(Object.entries(made.toJson())).toEqual(table.fields.map(({ key }) => [key, null]));
    }
  });

  it('keep the records of each document apart in the types', () => {
    const text = toText(deliveredAnswer());
    const pending: pendingOrders.Item | undefined = pendingOrders.pendingOrdersFromJson(text).data?.item?.[0];
    // @ts-expect-error An order of the delivered list is not an order of the out-for-delivery list.
    const mixed: pendingOrders.Item | undefined = deliverdOrders.deliverdOrdersFromJson(text).data?.item?.[0];
    // @ts-expect-error The photo upload's rider is not the signed-in rider.
    const rider: login.Data = new editProfile.Data();
    expect([pending?.orderNo, mixed?.orderNo, rider.name]).toEqual(['NMV-100042', 'NMV-100042', undefined]);
  });

  it('can be made directly, absent members undefined', () => {
    const rider = new login.Data({ id: 7, name: 'Ann' });
    expect(Object.keys(rider)).toEqual(['id', 'name', 'mobile', 'roleId', 'roleName', 'photo', 'accessToken']);
    expect(rider.toJson()).toEqual({ id: 7, name: 'Ann', mobile: null, role_id: null, role_name: null, photo: null, access_token: null });
    expect(login.Data.fromJson({ id: 7, name: 'Ann' })).toEqual(rider);
  });
});

describe('type error messages', () => {
  it.each([
    ['an integer of a million digits', `1${'0'.repeat(1_000_000)}`],
    ['a fraction of a million digits', `1.${'5'.repeat(1_000_000)}`],
  ])('quote only the start of %s', (_title, number) => {
    const error = (() => {
      try {
        login.loginFromJson(`{"data":{"id":${number}}}`);
      } catch (caught) {
        return caught as Error;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error?.message.length).toBeLessThan(160);
    expect(error?.message).toMatch(/ 100000[12] characters\)$/);
  });
});
