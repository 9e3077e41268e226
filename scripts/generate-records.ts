/**
 * Writes the record classes of every response document from the tables in
 * src/models/recordTables.ts, formatted with Prettier, into src/models/generated/:
 *
 * - <base>Records.ts: the code of each base once (its members, constructor, `fromJson` and `toJson`), as
 *   a function that gives a document its own class of that base, typed with the document's brand and
 *   the document's classes of nested records; <part>Part.ts: the code of each field part once;
 *   recordKit.ts: the types they share. One file each, so that a bundle holds only the bases of the
 *   documents it decodes (the sign-in page's, without the orders');
 * - <document>.ts: one line a record, its class extending the base's class for that document.
 *
 *   npm run generate:records   writes the files (and removes any the tables no longer give)
 *   npm run check:records      writes nothing; exit 1 when a file is not what the tables give
 *
 * Each class is plain code, one statement per field: a constructor that sets every member in field
 * order (so all records of a class share one layout), `fromJson` reading the keys in field order and
 * `toJson` writing them. A base with a field part calls the part's functions for those fields.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { format, resolveConfig } from 'prettier';

import {
  fieldParts,
  recordTables,
  type DocumentTables,
  type Field,
  type FieldPart,
  type Kind,
  type RecordTable,
} from '../src/models/recordTables';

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
const TAKEN = new Set([
  ...Object.values(READER),
  'copyValue',
  'copyList',
  'isSafeInteger',
  'json',
  'given',
  'target',
  'documentBrand',
  'toJson',
]);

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
      return `${kind}(${v}, ${k}, read${type})`;
    case 'any':
      return `anyValue(${v})`;
    case 'anyList':
      return `anyList(${v}, ${k})`;
  }
}

/** `toJson`'s value of a field. */
function writeValue({ member, kind }: Field, owner: string): string {
  const value = `${owner}.${member}`;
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
const lowerFirst = (name: string): string => name.charAt(0).toLowerCase() + name.slice(1);
const lines = (fields: readonly Field[], line: (field: Field) => string): string => fields.map(line).join('\n');

/** The classes a run of fields nests, each once, in field order. */
const nestedTypes = (fields: readonly Field[]): string[] => [...new Set(fields.flatMap(({ type }) => (type === undefined ? [] : [type])))];
/** Type parameters for the nested classes: each one's own name, standing for the document's class. */
const typeParameters = (types: readonly string[]): string[] => types.map((type) => `${type} extends Written`);
const typeArguments = (types: readonly string[]): string => (types.length === 0 ? '' : `<${types.join(', ')}>`);
const readerParameters = (types: readonly string[]): string[] => types.map((type) => `read${type}: (json: JsonObject) => ${type}`);

/** A field part's interface of members and its functions: set in a constructor, read, write. */
function partSource({ name, fields }: FieldPart): string {
  const types = nestedTypes(fields);
  const generic = typeArguments(types);
  const declared = typeParameters(types);
  const parameters = declared.length === 0 ? '' : `<${declared.join(', ')}>`;
  return `
/** The members of the field part "${name}". */
export interface ${name}${parameters} {
  ${lines(fields, (field) => `${comment(field.note)}readonly ${field.member}?: ${memberType(field)};`)}
}

/** Sets the members of "${name}" in field order, from a constructor. */
export function set${name}${parameters}(target: Writable<${name}${generic}>, given: ${name}${generic}): void {
  ${lines(fields, ({ member }) => `target.${member} = given.${member};`)}
}

/** Reads the keys of "${name}" in field order into a record made with every member absent. */
export function fill${name}${parameters}(${[`target: Writable<${name}${generic}>`, 'json: JsonObject', ...readerParameters(types)].join(', ')}): void {
  ${lines(fields, (field) => `const ${field.member} = json${property(field.key)};\ntarget.${field.member} = ${readValue(field)};`)}
}

/** Writes the keys of "${name}" in field order. */
export function write${name}${parameters}(record: ${name}${generic}): PlainJsonObject {
  return {
    ${lines(fields, (field) => `${objectKey(field.key)}: ${writeValue(field, 'record')},`)}
  };
}
`;
}

/** A base's fields, as runs: a field of its own, or a field part. */
type Segment = { readonly field: Field } | { readonly part: FieldPart };

function segmentsOf(fields: readonly Field[]): Segment[] {
  const segments: Segment[] = [];
  for (let i = 0; i < fields.length;) {
    const part = fieldParts.find((candidate) => candidate.fields.every((field, j) => fields[i + j] === field));
    if (part !== undefined) {
      segments.push({ part });
      i += part.fields.length;
    } else {
      segments.push({ field: fields[i] as Field });
      i += 1;
    }
  }
  return segments;
}

/** One base: its name, fields, and the documents' records made from it. */
interface Base {
  readonly name: string;
  readonly fields: readonly Field[];
  readonly records: readonly string[];
}

/** A plain base's constructor and `fromJson`: its members set from one object, built in field order. */
function plainBody(name: string, fields: readonly Field[]): string {
  return `
    /** A record with the given members; the others absent. */
    constructor(given: Members<${name}> = {}) {
      ${lines(fields, ({ member }) => `this.${member} = given.${member};`)}
    }

    /** The record of one decoded JSON object; throws \`JsonTypeError\` for a value of the wrong kind. */
    static fromJson(json: JsonObject): ${name} {
      ${lines(fields, ({ key, member }) => `const ${member} = json${property(key)};`)}
      return new this({
        ${lines(fields, (field) => `${field.member}: ${readValue(field)},`)}
      });
    }`;
}

/**
 * The constructor and `fromJson` of a base with field parts: the parts' functions in their place.
 * `fromJson` makes the record with every member absent, then reads the fields into it in order (no
 * object spread, which costs more than the second write of each member).
 */
function composedBody(name: string, segments: readonly Segment[]): string {
  const readers = (part: FieldPart): string =>
    nestedTypes(part.fields)
      .map((type) => `, read${type}`)
      .join('');
  return `
    /** A record with the given members; the others absent. */
    constructor(given: Members<${name}> = {}) {
      const target: Writable<${name}> = this;
      ${segments.map((segment) => ('part' in segment ? `set${segment.part.name}(target, given);` : `target.${segment.field.member} = given.${segment.field.member};`)).join('\n')}
    }

    /** The record of one decoded JSON object; throws \`JsonTypeError\` for a value of the wrong kind. */
    static fromJson(json: JsonObject): ${name} {
      const target: Writable<${name}> = new this();
      ${segments
        .map((segment) =>
          'part' in segment
            ? `fill${segment.part.name}(target, json${readers(segment.part)});`
            : `const ${segment.field.member} = json${property(segment.field.key)};\ntarget.${segment.field.member} = ${readValue(segment.field)};`,
        )
        .join('\n')}
      return target;
    }`;
}

/** The function of one base, giving a document its class of that base. */
function baseSource({ name, fields, records }: Base): string {
  const types = nestedTypes(fields);
  const segments = segmentsOf(fields);
  const parts = segments.flatMap((segment) => ('part' in segment ? [segment.part] : []));
  const own = segments.flatMap((segment) => ('field' in segment ? [segment.field] : []));
  const partType = (part: FieldPart): string => `${part.name}${typeArguments(nestedTypes(part.fields))}`;
  const memberLines = (list: readonly Field[]): string =>
    lines(list, (field) => `${comment(field.note)}readonly ${field.member}?: ${memberType(field)};`);
  // Without a part, the members are the class's own; with one, all are in the interface and the
  // constructor sets them through `target`, so that no member is defined ahead of field order.
  return `
/** The records of the base "${name}": ${records.join(', ')}. */
export function ${lowerFirst(name)}Records<${['D extends string', ...typeParameters(types)].join(', ')}>(${types.map((type) => `${lowerFirst(type)}Class: RecordType<${type}>`).join(', ')}) {
  ${types.map((type) => `const read${type} = (json: JsonObject): ${type} => ${lowerFirst(type)}Class.fromJson(json);`).join('\n')}

  interface ${name}${parts.length === 0 ? '' : ` extends ${parts.map(partType).join(', ')}`} {
    readonly [documentBrand]: D;
    ${parts.length === 0 ? '' : memberLines(own)}
  }

  class ${name} {
    ${parts.length === 0 ? memberLines(fields) : ''}
    ${parts.length === 0 ? plainBody(name, fields) : composedBody(name, segments)}

    /** Every field under its key, in field order; an absent one as null. */
    toJson(): PlainJsonObject {
      return {
        ${segments.map((segment) => ('part' in segment ? `...write${segment.part.name}(this),` : `${objectKey(segment.field.key)}: ${writeValue(segment.field, 'this')},`)).join('\n')}
      };
    }
  }
  return ${name};
}
`;
}

const sameFields = (a: readonly Field[], b: readonly Field[]): boolean =>
  JSON.stringify(a.map(({ key, member, kind, type, note }) => [key, member, kind, type, note])) ===
  JSON.stringify(b.map(({ key, member, kind, type, note }) => [key, member, kind, type, note]));

function checkTable(document: string, table: RecordTable, earlier: readonly string[]): void {
  const where = `${document}.${table.name}`;
  const members = table.fields.map((field) => field.member);
  const types = nestedTypes(table.fields);
  const generated = new Set([
    ...types.flatMap((type) => [type, `read${type}`, `${lowerFirst(type)}Class`]),
    ...fieldParts.map((part) => part.name),
  ]);
  for (const { member, type } of table.fields) {
    if (!IDENTIFIER.test(member) || TAKEN.has(member) || generated.has(member)) throw new Error(`${where}: member name ${member}`);
    if (type !== undefined && !earlier.includes(type)) throw new Error(`${where}.${member}: no earlier class ${type} in ${document}`);
  }
  if (!IDENTIFIER.test(table.base) || generated.has(table.base) || generated.has(`read${table.base}`))
    throw new Error(`${where}: base name ${table.base}`);
  if (new Set(members).size !== members.length) throw new Error(`${where}: a member twice`);
  if (new Set(table.fields.map((field) => field.key)).size !== members.length) throw new Error(`${where}: a key twice`);
}

/** Every base, in the order the tables first use them; an error where two tables of one base differ. */
function basesOf(documents: readonly DocumentTables[]): Base[] {
  const bases = new Map<string, Base>();
  for (const { document, records } of documents) {
    records.forEach((table, i) => {
      checkTable(
        document,
        table,
        records.slice(0, i).map((earlier) => earlier.name),
      );
      const found = bases.get(table.base);
      if (found !== undefined && !sameFields(found.fields, table.fields))
        throw new Error(`${document}.${table.name}: other fields than base ${table.base}`);
      bases.set(table.base, { name: table.base, fields: table.fields, records: [...(found?.records ?? []), `${document}.${table.name}`] });
    });
  }
  const names = [...bases.keys(), ...fieldParts.map((part) => part.name)];
  if (new Set(names.map(lowerFirst)).size !== names.length) throw new Error(`a base or part name twice: ${names.join(', ')}`);
  return [...bases.values()];
}

const HEADER = `// Generated by scripts/generate-records.ts from src/models/recordTables.ts; do not edit.
// After changing a table: npm run generate:records (npm test fails while this file is not current).
`;

/** The types every base and part file takes from `recordKit.ts`. */
function kitSource(): string {
  return `${HEADER}
/** What the generated base and part files share: types only, nothing of it is in a bundle. */
import type { PlainJsonObject } from '../strictJson';

/**
 * Only in the types: every record carries its document's name under it, so TypeScript keeps apart
 * the records of documents that have the same fields.
 */
export declare const documentBrand: unique symbol;

/** A nested record, as the record that holds it writes it. */
export interface Written {
  toJson(): PlainJsonObject;
}

/** A record's members, settable: for its constructor. */
export type Writable<R> = { -readonly [K in keyof R]: R[K] };
`;
}

/** The module of a base or a field part (each in a file of its own, so a bundle holds only what its documents use). */
const baseModule = (name: string): string => `${lowerFirst(name)}Records`;
const partModule = (name: string): string => `${lowerFirst(name)}Part`;

/** The imports of a base or part file whose code reads and writes `fields` itself. */
function imports(
  fields: readonly Field[],
  { members, recordType, kit }: { members: boolean; recordType: boolean; kit: readonly string[] },
): string {
  const kinds = new Set(fields.map((field) => field.kind));
  const readers = Object.entries(READER)
    .filter(([kind]) => kinds.has(kind as Kind))
    .map(([, reader]) => reader);
  if (kinds.has('any')) readers.push('copyValue');
  if (kinds.has('anyList')) readers.push('copyList');
  const plain = kinds.has('any') || kinds.has('anyList') ? ['PlainJson', 'PlainJsonObject'] : ['PlainJsonObject'];
  const fieldImports = [...(readers.length > 0 ? ['fieldReaders'] : []), ...(members ? ['type Members'] : [])];
  return `${fieldImports.length > 0 ? `import { ${fieldImports.join(', ')} } from '../fields';\n` : ''}${recordType ? "import type { RecordType } from '../readDocument';\n" : ''}import type { JsonObject, ${plain.join(', ')} } from '../strictJson';
${kit.length > 0 ? `import type { ${kit.join(', ')} } from './recordKit';\n` : ''}
${readers.length > 0 ? `// Local bindings: see fields.ts.\nconst { ${readers.join(', ')} } = fieldReaders;\n` : ''}${kinds.has('integer') ? 'const { isSafeInteger } = Number;\n' : ''}`;
}

/** The source of a field part's file, before formatting. */
function partFileSource(part: FieldPart): string {
  const kit = [...(nestedTypes(part.fields).length > 0 ? ['Written'] : []), 'Writable'];
  return `${HEADER}
/** The field part "${part.name}", for the bases whose fields hold it. */
${imports(part.fields, { members: false, recordType: false, kit })}${partSource(part)}`;
}

/** The source of a base's file, before formatting. */
function baseFileSource(base: Base): string {
  const segments = segmentsOf(base.fields);
  const parts = segments.flatMap((segment) => ('part' in segment ? [segment.part] : []));
  const own = segments.flatMap((segment) => ('field' in segment ? [segment.field] : []));
  const nested = nestedTypes(base.fields).length > 0;
  const kit = ['documentBrand', ...(nested ? ['Written'] : []), ...(parts.length > 0 ? ['Writable'] : [])];
  const partImports = parts.map(
    (part) =>
      `import { ${['set', 'fill', 'write'].map((verb) => `${verb}${part.name}`).join(', ')}, type ${part.name} } from './${partModule(part.name)}';\n`,
  );
  return `${HEADER}
/** The code of the base "${base.name}", once; each document's file extends it. */
${imports(own, { members: true, recordType: nested, kit })}${partImports.join('')}${baseSource(base)}`;
}

/** The source of one document's file, before formatting. */
function documentSource({ document, records }: DocumentTables): string {
  const factories = [...new Set(records.map((table) => `${lowerFirst(table.base)}Records`))].sort();
  const classLine = ({ name, base, note, fields }: RecordTable): string => {
    const types = nestedTypes(fields);
    return `${comment(note)}export class ${name} extends ${lowerFirst(base)}Records<${[`'${document}'`, ...types].join(', ')}>(${types.join(', ')}) {}`;
  };
  return `${HEADER}
/** The record classes of the "${document}" answer, each of its own type; their code is in the bases' files. */
${factories.map((factory) => `import { ${factory} } from './${factory}';`).join('\n')}

${records.map(classLine).join('\n\n')}
`;
}

/** Every generated file: its path and its formatted text. */
async function generatedFiles(): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  const sources = new Map<string, string>([[join(FOLDER, 'recordKit.ts'), kitSource()]]);
  for (const part of fieldParts) sources.set(join(FOLDER, `${partModule(part.name)}.ts`), partFileSource(part));
  for (const base of basesOf(recordTables)) sources.set(join(FOLDER, `${baseModule(base.name)}.ts`), baseFileSource(base));
  for (const tables of recordTables) sources.set(join(FOLDER, `${tables.document}.ts`), documentSource(tables));
  for (const [file, source] of sources) {
    const options = await resolveConfig(file);
    files.set(file, await format(source, { ...options, filepath: file }));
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
