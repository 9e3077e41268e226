/**
 * Run inside the Hermes VM by `hermes.node.test.ts`: decodes the bodies and documents it is given by
 * every road this engine has, and prints what came out as JSON.
 */
import { loginFromJson } from '../../src/models/login';
import { pendingOrdersFromJson } from '../../src/models/pendingOrders';
import { fastTree } from '../../src/models/readDocument';
import { decodeBody } from '../../src/services/apiServices/apiBase/bodyText';
import { utf8Decoders } from '../../src/services/apiServices/apiBase/utf8';
import { decodingOutcome } from './decodingOutcome';

declare const print: (text: string) => void;
/** Put in by the bundler. */
declare const BODIES: readonly (readonly number[])[];
declare const DOCUMENTS: readonly string[];
/** Answer bodies with their Content-Type. */
declare const TYPED: readonly (readonly [string, readonly number[]])[];

const deep = `{"success":true,"deep":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;

print(
  JSON.stringify({
    paths: utf8Decoders.map(({ name }) => name),
    bodies: utf8Decoders.map(({ decode }) => BODIES.map((body) => decode(Uint8Array.from(body)) ?? null)),
    documents: DOCUMENTS.map((text) => ({
      fast: fastTree(text) !== undefined,
      outcome: decodingOutcome(() => pendingOrdersFromJson(text).toJson()),
    })),
    deep: { engine: decodingOutcome(() => JSON.parse(deep) !== undefined), ours: decodingOutcome(() => loginFromJson(deep).success) },
    typed: TYPED.map(([contentType, body]) => decodingOutcome(() => decodeBody(Uint8Array.from(body), contentType))),
  }),
);
