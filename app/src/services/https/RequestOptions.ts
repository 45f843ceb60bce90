import type { HttpMethod } from './HttpMethod';

/** One attempt of a request as it passes the processing stages. */
export interface RequestOptions {
  method: HttpMethod;
  /** The path the caller gave (a service path, or a full "http…" address). */
  path: string;
  /** The address the request goes to. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as plain JSON data (see HttpRequest._convertRequestData), or null. */
  data: unknown;
}

/** A processing stage: passes the request on, changed or not. */
export type RequestStage = (options: RequestOptions) => RequestOptions | Promise<RequestOptions>;
