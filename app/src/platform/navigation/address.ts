// Page addresses: "/pages/x/y?a=1&b=2" (or "./y?a=1", relative to another page) read into a path and a decoded
// query, and a page written back as the browser's address ("#/pages/x/y?a=1").

export type PageQuery = Record<string, string>;

/** Splits an address into its registered path (no leading slash) and its decoded query. */
export function parseUrl(url: string, base?: string): { path: string; query: PageQuery } {
  const [rawPath, rawQuery = ''] = url.split(/\?(.*)/s, 2);
  let path = rawPath;
  if (!path.startsWith('/')) {
    const dir = (base ?? '').split('/').slice(0, -1);
    for (const part of path.split('/')) {
      if (part === '..') dir.pop();
      else if (part !== '.' && part !== '') dir.push(part);
    }
    path = dir.join('/');
  }
  path = path.replace(/^\/+/, '');
  const query: PageQuery = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    query[safeDecode(key)] = safeDecode(value);
  }
  return { path, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The browser address of a page: "#/" + its route, with its query encoded again. */
export function addressOf(route: string, query: PageQuery): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `#/${route}${q ? `?${q}` : ''}`;
}
