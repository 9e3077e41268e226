import { sendHttpRequest, type HttpHeaders, type HttpResponse } from '../../../platform/http';
import { storedBearerToken } from '../../../services/sharedPrefService/userDataStore';
import { debugLog } from '../../../utils/log';
import { settings } from '../../../utils/settings';
import { decodeBody, encodeUtf8 } from './bodyText';

/**
 * A request body: members in the order they go out. Values are texts; `null` goes out as JSON null
 * (only the sign-in's device token can be absent).
 */
export type RequestBody = readonly (readonly [key: string, value: string | null])[];

/** Compact JSON text of `body`, members in the caller's order, non-ASCII kept as characters. */
export function bodyJson(body: RequestBody): string {
  const seen = new Set<string>();
  const members = body.map(([key, value]) => {
    if (seen.has(key)) throw new TypeError(`Request body member "${key}" is given twice`);
    seen.add(key);
    return `${JSON.stringify(key)}:${JSON.stringify(value)}`;
  });
  return `{${members.join(',')}}`;
}

/** One backend answer. The body text is decoded when first read and throws if its bytes are not valid text. */
export class ApiResponse {
  private text: string | undefined;

  constructor(
    readonly statusCode: number,
    /** Header names in lower case. */
    readonly headers: HttpHeaders,
    readonly bodyBytes: Uint8Array,
  ) {}

  static from(response: HttpResponse): ApiResponse {
    return new ApiResponse(response.status, response.headers, response.body);
  }

  get body(): string {
    this.text ??= decodeBody(this.bodyBytes, this.headers['content-type']);
    return this.text;
  }
}

const JSON_TYPE = 'application/json';
const JSON_UTF8_TYPE = 'application/json; charset=utf-8';
const LOGIN_PATH = '/api/app/delivery-boy/login';
const LOGOUT_PATH = '/api/app/delivery-boy/logout';

/** The one place where backend URLs and headers are formed and requests are sent. */
export class ApiBase {
  private static heldRequestHeaders: HttpHeaders | undefined;
  private static heldWithOutTokenHeaders: HttpHeaders | undefined;

  /**
   * Headers of every authorised request, built from the stored bearer token on first use and kept
   * until `dropRequestHeaders` (clearing the store does not change them).
   */
  static get requestHeaders(): HttpHeaders {
    if (!ApiBase.heldRequestHeaders) {
      const token = storedBearerToken();
      ApiBase.heldRequestHeaders = Object.freeze({
        Authorization: token ?? 'null',
        'Content-Type': JSON_TYPE,
      });
    }
    return ApiBase.heldRequestHeaders;
  }

  /** Headers of the sign-in request: no Authorization. */
  static get withOutTokenHeaders(): HttpHeaders {
    ApiBase.heldWithOutTokenHeaders ??= Object.freeze({ 'Content-Type': JSON_TYPE });
    return ApiBase.heldWithOutTokenHeaders;
  }

  /** After a successful sign-out: the next authorised request builds its headers from the store again. */
  static dropRequestHeaders(): void {
    ApiBase.heldRequestHeaders = undefined;
  }

  /**
   * Backend origin followed by `path` unchanged (a query or id the caller appended included). Kept
   * as plain text on purpose: React Native's URL class does not parse, so the HTTP client's own
   * parsing is the one that counts on every platform.
   */
  static url(path: string): string {
    return settings().backendOrigin + path;
  }

  static async getRequest(path: string): Promise<ApiResponse> {
    const headers = ApiBase.requestHeaders;
    const url = ApiBase.url(path);
    return ApiResponse.from(await sendHttpRequest({ method: 'GET', url, headers }));
  }

  /** The sign-in POST; the only request without the bearer token. */
  static async postRequest(body: RequestBody): Promise<ApiResponse> {
    const headers = ApiBase.withOutTokenHeaders;
    const url = ApiBase.url(LOGIN_PATH);
    debugLog(`URL : ${url}`);
    const bytes = encodeUtf8(bodyJson(body));
    return ApiResponse.from(await sendHttpRequest({ method: 'POST', url, headers: withBody(headers), body: bytes }));
  }

  static async putRequest(body: RequestBody, path: string): Promise<ApiResponse> {
    const headers = ApiBase.requestHeaders;
    const url = ApiBase.url(path);
    const json = bodyJson(body);
    debugLog(`URL : ${url}`);
    debugLog(json);
    return ApiResponse.from(await sendHttpRequest({ method: 'PUT', url, headers: withBody(headers), body: encodeUtf8(json) }));
  }

  /** The sign-out POST: bearer token, empty body (Content-Length 0). */
  static async postRequestForLogout(): Promise<ApiResponse> {
    const headers = ApiBase.requestHeaders;
    const url = ApiBase.url(LOGOUT_PATH);
    debugLog(`URL : ${url}`);
    return ApiResponse.from(await sendHttpRequest({ method: 'POST', url, headers, body: new Uint8Array(0) }));
  }
}

/** A request with a body says that its JSON text is UTF-8. */
function withBody(headers: HttpHeaders): HttpHeaders {
  return { ...headers, 'Content-Type': JSON_UTF8_TYPE };
}
