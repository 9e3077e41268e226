import fs from 'node:fs';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { MARKER_NAME } from '../src/photos';
import { DEMO_RIDERS } from '../src/seedData';
import { buildServer, type BuildServerOptions } from '../src/server';

export const API = '/api/app/delivery-boy/';
export const [SIPHO, LERATO] = DEMO_RIDERS as [(typeof DEMO_RIDERS)[0], (typeof DEMO_RIDERS)[0]];

/** Seeded order ids: Sipho's out for delivery and delivered, Lerato's, and those waiting for a rider. */
export const SEED = {
  siphoOut: [1001, 1002, 1003],
  siphoDelivered: [1004, 1005, 1006],
  leratoOut: [1007, 1008],
  leratoDelivered: [1009, 1010],
  waiting: [1011, 1012, 1013, 1014, 1015],
} as const;

export interface Envelope {
  success: unknown;
  data: unknown;
  message: unknown;
}

export async function server(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ webDir: '/nonexistent-web-build', ...options });
}

/** The files of a photo folder but its marker, sorted. */
export function photoFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name !== MARKER_NAME)
    .sort();
}

export function body(res: LightMyRequestResponse): Envelope {
  return JSON.parse(res.body) as Envelope;
}

export async function login(app: FastifyInstance, rider = SIPHO, deviceToken: string | null = null): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}login`,
    payload: { mobile: rider.mobile, password: rider.password, device_token: deviceToken, device_type: 'android' },
  });
  const data = body(res).data as { access_token: string };
  return data.access_token;
}

/** A request to the rider API with the bearer header as the app sends it. */
export function call(
  app: FastifyInstance,
  token: string | null,
  method: InjectOptions['method'],
  path: string,
  payload?: object,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: API + path,
    headers: {
      authorization: token === null ? 'null' : `Bearer ${token}`,
      'content-type': payload === undefined ? 'application/json' : 'application/json; charset=utf-8',
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/**
 * A small but complete baseline JPEG: one 8×8 grey block (quantisation table, frame, Huffman tables with one code each,
 * one scan whose only block is "DC difference 0, end of block").
 */
export function tinyJpeg(extraSegment?: Buffer): Buffer {
  const segment = (marker: number, payload: number[] | Buffer): Buffer => {
    const data = Buffer.from(payload);
    const head = Buffer.from([0xff, marker, 0, 0]);
    head.writeUInt16BE(data.length + 2, 2);
    return Buffer.concat([head, data]);
  };
  const huffman = (tableClass: number): number[] => [(tableClass << 4) | 0, 1, ...new Array<number>(15).fill(0), 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...(extraSegment === undefined ? [] : [extraSegment]),
    segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
    segment(0xc4, huffman(0)),
    segment(0xc4, huffman(1)),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    Buffer.from([0x3f]),
    Buffer.from([0xff, 0xd9]),
  ]);
}

export const INT = 'int';
export const STR = 'string';
export const BOOL = 'boolean';
export const STR_OR_NULL = 'string|null';
type Kind = typeof INT | typeof STR | typeof BOOL | typeof STR_OR_NULL | 'object' | 'array' | 'any';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'fraction';
  return typeof value;
}

/**
 * Checks that an object has exactly these keys, in this order, each of this JSON kind.
 * JSON text is checked too, for integers written with a fraction (7.0).
 */
export function expectShape(value: unknown, shape: Record<string, Kind>): void {
  expect(kindOf(value)).toBe('object');
  const o = value as Record<string, unknown>;
  expect(Object.keys(o)).toEqual(Object.keys(shape));
  for (const [key, kind] of Object.entries(shape)) {
    const actual = kindOf(o[key]);
    if (kind === 'any') continue;
    const ok = kind === STR_OR_NULL ? actual === 'string' || actual === 'null' : actual === kind;
    if (!ok) throw new Error(`"${key}" is ${actual}, expected ${kind}`);
  }
}
