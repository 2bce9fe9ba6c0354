// Reading a call as the server would see it.
import type { Query, RequestOptions } from '@/core/request';

export type Body = Record<string, unknown>;

export function bodyOf(options: RequestOptions): Body {
  const body = options.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/** Whether a JSON body carries the member (members that are undefined are never sent). */
export function has(body: Body, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;
}

/** A query value as it would travel: absent, null and empty values are left out. */
export function param(query: Query | undefined, name: string): string | null {
  const value = query?.[name];
  if (value === null || value === undefined) return null;
  const text = Array.isArray(value) ? value.map(String).join(',') : String(value);
  return text === '' ? null : text;
}

export function isRead(options: RequestOptions): boolean {
  return !options.method || options.method.toUpperCase() === 'GET';
}

/** A body member as text, or null when it is missing or not text. */
export function text(body: Body, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

/** A body member as a number (numbers may travel as text), or null. */
export function num(body: Body, key: string): number | null {
  const value = body[key];
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}
