import type { FailedResponse } from './errors';
import { AppError } from '../common/AppError';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpResponse<T = unknown> {
  statusCode: number;
  statusText: string;
  /** Every response header, names in lower case. */
  headers: Record<string, string>;
  data: T;
}

/**
 * A failed request as the HTTP client sees it: without `response` nothing came back (not sent,
 * time-out, connection lost); with it the server answered with a status outside 200–299, or
 * with a body that is not what was asked for (`invalidBody`).
 */
export class HttpClientError extends AppError {
  readonly response?: FailedResponse;
  readonly invalidBody: boolean;
  readonly timedOut: boolean;

  constructor(
    message: string,
    options: { response?: FailedResponse; invalidBody?: boolean; timedOut?: boolean; cause?: unknown } = {},
  ) {
    super('HttpClientError', message, { cause: options.cause });
    this.response = options.response;
    this.invalidBody = options.invalidBody ?? false;
    this.timedOut = options.timedOut ?? false;
  }

  override toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      message: this.message,
      status: this.response?.status,
      url: this.response?.url,
      timedOut: this.timedOut,
      invalidBody: this.invalidBody,
    };
  }
}

export interface HttpRequest {
  method: HttpMethod;
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** json (default): the body is decoded as JSON; text: given as received. */
  responseType?: 'json' | 'text';
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Joins base address and path with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * A small JSON client over the platform's fetch: one base address, a hard time-out per request
 * (the request is aborted, body included), default headers, and success only for 200–299.
 */
export class HttpClient {
  constructor(
    readonly baseUrl: string,
    readonly timeoutMs: number,
    private readonly defaultHeaders: Record<string, string>,
    private readonly fetchFn: FetchFunction = (input, init) => fetch(input, init),
  ) {}

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const url = joinUrl(this.baseUrl, request.path);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const headers: Record<string, string> = { ...this.defaultHeaders, ...request.headers };
    let body: string | undefined;
    if (request.body !== undefined) {
      body = JSON.stringify(request.body);
      headers['Content-Type'] ??= 'application/json';
    }
    try {
      let response: Response;
      let text: string;
      try {
        response = await this.fetchFn(url, {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
        });
        text = await response.text();
      } catch (cause) {
        throw new HttpClientError(
          timedOut ? `Timeout of ${this.timeoutMs} ms exceeded` : 'Network request failed',
          {
            timedOut,
            cause,
          },
        );
      }
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      const info: FailedResponse = {
        url,
        status: response.status,
        statusText: response.statusText,
        headers: responseHeaders,
      };
      if (response.status < 200 || response.status > 299) {
        throw new HttpClientError(`Request failed with status code ${response.status}`, { response: info });
      }
      let data: unknown = text;
      if (request.responseType !== 'text') {
        try {
          data = text.trim() === '' ? null : JSON.parse(text);
        } catch (cause) {
          throw new HttpClientError('Response body is not JSON', {
            response: info,
            invalidBody: true,
            cause,
          });
        }
      }
      return {
        statusCode: response.status,
        statusText: response.statusText,
        headers: responseHeaders,
        data: data as T,
      };
    } finally {
      clearTimeout(timer);
    }
  }
}
