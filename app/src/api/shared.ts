// What several endpoint areas share.

/** Header of the endpoints whose body is a JSON document; a fresh record each time. */
export const jsonHeader = (): Record<string, string> => ({ 'content-type': 'application/json' });

/** A path parameter, safe to put into a URL path. */
export const seg = (value: number | string): string => encodeURIComponent(value);
