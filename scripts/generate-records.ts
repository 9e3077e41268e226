/**
 * Writes the record classes of every response document from the tables in
 * src/models/recordTables.ts: one file a document in src/models/generated/, formatted with Prettier.
 *
 *   npm run generate:records   writes the files (and removes any the tables no longer give)
 *   npm run check:records      writes nothing; exit 1 when a file is not what the tables give
 *
 * Each class is plain code, one statement per field: its members, a constructor that sets every
 * member in field order (so all records of a class share one layout), `fromJson` reading the keys in
 * field order and `toJson` writing them.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { recordTables, type DocumentTables, type Field, type Kind, type RecordTable } from '../src/models/recordTables';

const ROOT = join(__dirname, '..');
const FOLDER = join(ROOT, 'src', 'models', 'generated');
const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** The readers of `fields.ts` each kind calls, and the names generated code takes for itself. */
const READER: Record<Kind, string> = {
  integer: 'int',
  string: 'str',
  boolean: 'bool',
  record: 'record',
  records: 'records',
  any: 'anyValue',
  anyList: 'anyList',
};
const TAKEN = new Set([...Object.values(READER), 'copyValue', 'copyList', 'isSafeInteger', 'json', 'given', 'documentBrand']);

/** The member's type: absent (undefined) or this. */
function memberType({ kind, type }: Field): string {
  switch (kind) {
    case 'integer':
      return 'number';
    case 'string':
    case 'boolean':
      return kind;
    case 'record':
      return `${type}`;
    case 'records':
      return `readonly ${type}[]`;
    case 'any':
      return 'PlainJson';
    case 'anyList':
      return 'readonly PlainJson[]';
  }
}

/** `fromJson`'s value of a field, from the raw value in the local named like the member. */
function readValue({ key, member: v, kind, type }: Field): string {
  const k = JSON.stringify(key);
  switch (kind) {
    case 'integer':
      return `typeof ${v} === 'number' && isSafeInteger(${v}) ? ${v} : int(${v}, ${k})`;
    case 'string':
    case 'boolean':
      return `typeof ${v} === '${kind}' ? ${v} : ${READER[kind]}(${v}, ${k})`;
    case 'record':
    case 'records':
      return `${kind}(${v}, ${k}, ${type}.fromJson)`;
    case 'any':
      return `anyValue(${v})`;
    case 'anyList':
      return `anyList(${v}, ${k})`;
  }
}

/** `toJson`'s value of a field. */
function writeValue({ member, kind }: Field): string {
  const value = `this.${member}`;
  switch (kind) {
    case 'record':
      return `${value}?.toJson() ?? null`;
    case 'records':
      return `${value}?.map((element) => element.toJson()) ?? null`;
    case 'any':
      return `copyValue(${value})`;
    case 'anyList':
      return `copyList(${value})`;
    default:
      return `${value} ?? null`;
  }
}

const property = (key: string): string => (IDENTIFIER.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`);
const objectKey = (key: string): string => (IDENTIFIER.test(key) ? key : JSON.stringify(key));
const comment = (note: string | undefined): string => (note === undefined ? '' : `/** ${note} */\n`);

function checkTable(document: string, table: RecordTable, earlier: readonly string[]): void {
  const where = `${document}.${table.name}`;
  const members = table.fields.map((field) => field.member);
  for (const { member, type } of table.fields) {
    if (!IDENTIFIER.test(member) || TAKEN.has(member) || member === 'toJson') throw new Error(`${where}: member name ${member}`);
    if (type !== undefined && !earlier.includes(type)) throw new Error(`${where}.${member}: no earlier class ${type} in ${document}`);
  }
  if (new Set(members).size !== members.length) throw new Error(`${where}: a member twice`);
  if (new Set(table.fields.map((field) => field.key)).size !== members.length) throw new Error(`${where}: a key twice`);
}

function recordClass(document: string, { name, note, fields }: RecordTable): string {
  return `
export interface ${name} {
  readonly [documentBrand]: '${document}';
}

${comment(note)}export class ${name} {
  ${fields.map((field) => `${comment(field.note)}readonly ${field.member}?: ${memberType(field)};`).join('\n')}

  /** A record with the given members; the others absent. */
  constructor(given: Members<${name}> = {}) {
    ${fields.map(({ member }) => `this.${member} = given.${member};`).join('\n')}
  }

  /** The record of one decoded JSON object; throws \`JsonTypeError\` for a value of the wrong kind. */
  static fromJson(json: JsonObject): ${name} {
    ${fields.map(({ key, member }) => `const ${member} = json${property(key)};`).join('\n')}
    return new ${name}({
      ${fields.map((field) => `${field.member}: ${readValue(field)},`).join('\n')}
    });
  }

  /** Every field under its key, in field order; an absent one as null. */
  toJson(): PlainJsonObject {
    return {
      ${fields.map((field) => `${objectKey(field.key)}: ${writeValue(field)},`).join('\n')}
    };
  }
}
`;
}

/** The source of one document's file, before formatting. */
function documentSource({ document, records }: DocumentTables): string {
  records.forEach((table, i) =>
    checkTable(
      document,
      table,
      records.slice(0, i).map((earlier) => earlier.name),
    ),
  );
  const kinds = new Set(records.flatMap((table) => table.fields.map((field) => field.kind)));
  const readers = Object.entries(READER)
    .filter(([kind]) => kinds.has(kind as Kind))
    .map(([, reader]) => reader);
  if (kinds.has('any')) readers.push('copyValue');
  if (kinds.has('anyList')) readers.push('copyList');
  const plain = kinds.has('any') || kinds.has('anyList') ? ['PlainJson', 'PlainJsonObject'] : ['PlainJsonObject'];
  return `// Generated by scripts/generate-records.ts from src/models/recordTables.ts; do not edit.
// After changing a table: npm run generate:records (npm test fails while this file is not current).

/** The record classes of the "${document}" answer. */
import { fieldReaders, type Members } from '../fields';
import type { JsonObject, ${plain.join(', ')} } from '../strictJson';

// Local bindings: see fields.ts.
const { ${readers.join(', ')} } = fieldReaders;
${kinds.has('integer') ? 'const { isSafeInteger } = Number;' : ''}

/**
 * Only in the types: every record of this document carries it, so TypeScript keeps them apart from
 * the records of other documents that have the same fields.
 */
declare const documentBrand: unique symbol;
${records.map((table) => recordClass(document, table)).join('')}`;
}

/** Every generated file: its path and its formatted text. */
async function generatedFiles(): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const tables of recordTables) {
    const file = join(FOLDER, `${tables.document}.ts`);
    const options = await resolveConfig(file);
    files.set(file, await format(documentSource(tables), { ...options, filepath: file }));
  }
  return files;
}

function filesOnDisk(): string[] {
  try {
    return readdirSync(FOLDER).map((name) => join(FOLDER, name));
  } catch {
    return [];
  }
}

function readOrNothing(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const files = await generatedFiles();
  const stale = filesOnDisk().filter((file) => !files.has(file));
  const changed = [...files].filter(([file, text]) => readOrNothing(file) !== text).map(([file]) => file);
  if (check) {
    for (const file of changed) console.error(`${relative(ROOT, file)} is not what the record tables give`);
    for (const file of stale) console.error(`${relative(ROOT, file)} is given by no record table`);
    if (changed.length + stale.length > 0) {
      console.error('Run npm run generate:records.');
      process.exitCode = 1;
    }
    return;
  }
  mkdirSync(FOLDER, { recursive: true });
  for (const file of changed) writeFileSync(file, files.get(file) as string);
  for (const file of stale) rmSync(file);
  console.log(`${changed.length} written, ${stale.length} removed, ${files.size - changed.length} already current`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
