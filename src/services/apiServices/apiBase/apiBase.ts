import { sendHttpRequest, type HttpHeaders, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { signedInToken } from '../../../services/sharedPrefService/userDataStore';
import { debugLog } from '../../../utils/log';
import { settings } from '../../../utils/settings';
import { NoSessionError } from '../requestFailure';
import { endSession, refusalMessage, sessionBegun } from '../session';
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
   * Headers of every authorised request, made only from a stored bearer token, on first use, and
   * kept until `dropRequestHeaders` (clearing the store does not change them). With no token
   * stored there is no set: a `NoSessionError`, and the request is not sent.
   */
  static get requestHeaders(): HttpHeaders {
    if (!ApiBase.heldRequestHeaders) {
      const token = signedInToken();
      if (token === undefined) throw new NoSessionError();
      ApiBase.heldRequestHeaders = Object.freeze({ Authorization: token, 'Content-Type': JSON_TYPE });
      sessionBegun();
    }
    return ApiBase.heldRequestHeaders;
  }

  /** Headers of the sign-in request: no Authorization. */
  static get withOutTokenHeaders(): HttpHeaders {
    ApiBase.heldWithOutTokenHeaders ??= Object.freeze({ 'Content-Type': JSON_TYPE });
    return ApiBase.heldWithOutTokenHeaders;
  }

  /** When a session has ended: the next authorised request makes its headers from the store again. */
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

  /** `bodyWanted`: a 200 answer's body is read only once it settles (any other answer's at once). */
  static async getRequest(path: string, bodyWanted?: Promise<void>): Promise<ApiResponse> {
    const headers = ApiBase.requestHeaders;
    const bodyWhen = bodyWanted && ((status: number) => (status === 200 ? bodyWanted : undefined));
    return ApiBase.sendAuthorised({ method: 'GET', url: ApiBase.url(path), headers, bodyWhen }, headers);
  }

  /** The sign-in POST; the only request without the bearer token. */
  static async postRequest(body: RequestBody): Promise<ApiResponse> {
    const headers = ApiBase.withOutTokenHeaders;
    const url = ApiBase.url(LOGIN_PATH);
    debugLog(`URL : ${url}`);
    const bytes = encodeUtf8(bodyJson(body));
    return ApiResponse.from(await sendHttpRequest({ method: 'POST', url, headers: withBody(headers), body: bytes }));
  }

  /** `answerStartTimeoutMs`: for a body that can take long to send (the photo), longer than the usual time for the answer to begin. */
  static async putRequest(body: RequestBody, path: string, answerStartTimeoutMs?: number): Promise<ApiResponse> {
    const headers = ApiBase.requestHeaders;
    const url = ApiBase.url(path);
    const json = bodyJson(body);
    debugLog(`URL : ${url}`);
    debugLog(json);
    return ApiBase.sendAuthorised(
      { method: 'PUT', url, headers: withBody(headers), body: encodeUtf8(json), answerStartTimeoutMs },
      headers,
    );
  }

  /** The sign-out POST: bearer token, empty body (Content-Length 0). */
  static async postRequestForLogout(): Promise<ApiResponse> {
    const headers = ApiBase.requestHeaders;
    const url = ApiBase.url(LOGOUT_PATH);
    debugLog(`URL : ${url}`);
    return ApiBase.sendAuthorised({ method: 'POST', url, headers, body: new Uint8Array(0) }, headers);
  }

  /**
   * Sends a request made with the session's header set `sessionHeaders`. A 401 answer ends that
   * session, unless it has been replaced meanwhile (the answer of a session already over).
   */
  private static async sendAuthorised(request: HttpRequest, sessionHeaders: HttpHeaders): Promise<ApiResponse> {
    const response = ApiResponse.from(await sendHttpRequest(request));
    if (response.statusCode === 401 && ApiBase.heldRequestHeaders === sessionHeaders) {
      endSession({ kind: 'info', message: refusalMessage(() => response.body) });
    }
    return response;
  }
}

/** A request with a body says that its JSON text is UTF-8. */
function withBody(headers: HttpHeaders): HttpHeaders {
  return { ...headers, 'Content-Type': JSON_UTF8_TYPE };
}
