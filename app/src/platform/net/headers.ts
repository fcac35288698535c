// A response's headers as the request service hands them over, on the page and on the request worker.

/** A response's headers as a record, by lower-case name. */
export function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => (out[key] = value));
  return out;
}
