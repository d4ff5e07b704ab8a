import type { PostgrestErrorBody } from './types';

/** An answer to send: JSON body when `body` is defined, an empty body otherwise. */
export type Reply = {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
};

export type IncomingCall = {
  method: string;
  /** Path below the service prefix, e.g. "/token" or "/stores". */
  path: string;
  params: URLSearchParams;
  headers: Record<string, string>;
  /** Parsed JSON, the raw text when it did not parse, undefined when empty. */
  body: unknown;
  /** True when a body was sent and was not valid JSON. */
  bodyInvalid: boolean;
};

export function postgrestError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): Reply {
  const body: PostgrestErrorBody = { code, details, hint, message };
  return { status, body };
}

/** GoTrue's error form. */
export function gotrueError(status: number, errorCode: string, msg: string): Reply {
  return { status, body: { code: status, error_code: errorCode, msg } };
}

export function bearerToken(headers: Record<string, string>): string | null {
  const value = headers.authorization;
  if (!value) return null;
  const match = /^bearer\s+(.+)$/i.exec(value.trim());
  return match ? match[1].trim() : null;
}
