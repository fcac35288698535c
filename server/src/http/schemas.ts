import type { FastifyRequest } from 'fastify';
import { Code, refuse } from '../core/envelope.ts';

// Small builders for the route schemas. Each keeps its literal type, so the JSON-schema type provider turns
// a route's schema into the type of its body, query and params.

/** Any text up to `max` characters, the empty text included. */
export const text = (max: number) => ({ type: 'string', minLength: 0, maxLength: max }) as const;

/** Text of 1 to `max` characters: a field that must be filled. */
export const filled = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;

/** A positive id, from JSON, a form or a path (text only when it is plain decimal digits: see plainIds). */
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/** An amount as the app holds it: a number or numeric text. */
export const amount = { type: ['number', 'string'], maxLength: 20 } as const;

/** The lowercase hex MD5 digest the app sends for passwords. */
export const digest = { type: 'string', minLength: 1, maxLength: 64 } as const;

/** An object whose listed fields are required. */
export function object<
  const P extends Record<string, unknown>,
  const R extends readonly (keyof P & string)[],
>(properties: P, required: R) {
  return { type: 'object', required, properties } as const;
}

/** An object all of whose fields are required. */
export function body<const P extends Record<string, unknown>>(properties: P) {
  return {
    type: 'object',
    required: Object.keys(properties) as Array<keyof P & string>,
    properties,
  } as const;
}

export const idParams = body({ id });

const PARTS = ['params', 'querystring', 'body'] as const;
const FIELDS_OF = { params: 'params', querystring: 'query', body: 'body' } as const;

/**
 * Refuses an id given as text that is not plain decimal digits. The schema's coercion alone would read
 * " 1 ", "0x1", "1e0" or "\n1" as 1; run before validation, over the fields whose schema is `id`.
 */
export function plainIds(request: FastifyRequest): void {
  const schema = request.routeOptions.schema as Record<string, unknown> | undefined;
  if (!schema) return;
  for (const part of PARTS) {
    const properties = (schema[part] as { properties?: Record<string, unknown> } | undefined)?.properties;
    const values = request[FIELDS_OF[part]] as Record<string, unknown> | null | undefined;
    if (!properties || !values || typeof values !== 'object') continue;
    for (const [field, fieldSchema] of Object.entries(properties)) {
      if (fieldSchema !== id) continue;
      const value = values[field];
      if (typeof value === 'string' && !/^\d+$/.test(value)) refuse(Code.BAD_REQUEST, `参数${field}格式错误`);
    }
  }
}

/** The dotted path of a number in `value` that is not finite (Infinity, -Infinity, NaN), or null. Bytes are not looked into. */
function nonFinitePath(value: unknown): string | null {
  const stack: Array<[unknown, string]> = [[value, '']];
  while (stack.length) {
    const [v, at] = stack.pop()!;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return at;
    } else if (v && typeof v === 'object' && !ArrayBuffer.isView(v)) {
      for (const [k, inner] of Object.entries(v)) stack.push([inner, at ? `${at}.${k}` : k]);
    }
  }
  return null;
}

/**
 * Refuses any number that is not finite, in the path, the query and the body. The schema's coercion reads the
 * texts "Infinity", "-Infinity" and "1e999" (of a query, a form, a path or a JSON string) as the number
 * Infinity, which passes the integer and number types and their minimum and maximum. Run before validation
 * (JSON's own 1e999 is Infinity, which coercion would turn into the text "Infinity" where text is allowed) and
 * after it, over the values the handler gets.
 */
export function finiteNumbers(request: FastifyRequest): void {
  for (const part of PARTS) {
    const at = nonFinitePath(request[FIELDS_OF[part]]);
    if (at !== null) refuse(Code.BAD_REQUEST, at ? `参数${at}类型错误` : '请求参数无效');
  }
}
