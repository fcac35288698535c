// Small builders for the route schemas. Each keeps its literal type, so the JSON-schema type provider turns
// a route's schema into the type of its body, query and params.

/** Any text up to `max` characters, the empty text included. */
export const text = (max: number) => ({ type: 'string', minLength: 0, maxLength: max }) as const;

/** Text of 1 to `max` characters: a field that must be filled. */
export const filled = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;

/** A positive id, from JSON, a form or a path (text is coerced). */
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
