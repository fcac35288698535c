// Small builders for the route schemas.

export const str = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max }) as const;

/** A positive id, from JSON, a form or a path (text is coerced). */
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/** An amount as the app holds it: a number or numeric text. */
export const amount = { type: ['number', 'string'], maxLength: 20 } as const;

/** The lowercase hex MD5 digest the app sends for passwords. */
export const digest = { type: 'string', minLength: 1, maxLength: 64 } as const;

export function body(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', required, properties } as const;
}

export const idParams = { type: 'object', required: ['id'], properties: { id } } as const;
