/**
 * What a failure is answered with. Every route's error comes to the one error handler (`server.ts`), which asks
 * `errorAnswer` for the status and the message: a refusal of a rider route, a body the route's schema refuses, a full
 * or unwritable disk, Fastify's own errors; anything else is a 500 that names nothing.
 */
import type { FastifyError } from 'fastify';

import { storageProblem } from './photos';

/** A refusal with its status and the message the client is shown. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds the client is asked to wait before trying again (503). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/** The body a route's schema refused, said the way the field checks say it. */
function validationMessage(error: FastifyError, body: unknown): string {
  const first = error.validation?.[0];
  if (first === undefined) return 'The request body is malformed';
  const key = first.instancePath.slice(1) || String((first.params as { missingProperty?: unknown }).missingProperty ?? '');
  if (first.instancePath === '' && first.keyword !== 'required') return 'Send the request body as a JSON object';
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (first.keyword === 'required' || value === null) return `"${key}" is required`;
  if (first.keyword === 'maxUnits') return `"${key}" is too long`;
  return `"${key}" must be a text`;
}

/** A full disk (or quota) and a disk that cannot be written now, for any write but a photo's (it says its own). */
export const STORAGE_FULL = 'The server’s storage is full: nothing was saved';
export const STORAGE_UNAVAILABLE = 'The server’s storage is unavailable: nothing was saved';

export interface ErrorAnswer {
  status: number;
  message: string;
  retryAfter?: number | undefined;
  /** What the console is told: nothing (a refusal), a line (the disk), the whole error (unexpected). */
  log: 'none' | 'line' | 'error';
}

export function errorAnswer(error: FastifyError | ApiError, body: unknown): ErrorAnswer {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message, retryAfter: error.retryAfter, log: 'none' };
  if (error.validation !== undefined) return { status: 400, message: validationMessage(error, body), log: 'none' };
  const storage = storageProblem(error);
  if (storage === 'full') return { status: 507, message: STORAGE_FULL, log: 'line' };
  if (storage === 'unavailable') return { status: 503, message: STORAGE_UNAVAILABLE, log: 'line' };
  const raw = error.statusCode ?? 500;
  const status = raw >= 400 && raw < 600 ? raw : 500;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status, message: 'The request body is too large', log: 'none' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status, message: 'Send the request body as application/json', log: 'none' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status, message: 'The Content-Length does not match the body', log: 'none' };
    default:
      return status >= 500
        ? { status, message: 'Something went wrong on the server', log: 'error' }
        : { status, message: error.message, log: 'none' };
  }
}
