// The texts of the usage-instruction templates: the checks of the template forms, the numbered lines of a
// template's content and the page addresses the template pages move between.

/** The first failed check of a template form (name first, then content), or null when both are filled. */
export function templateCheck(name: string, content: string): string | null {
  if (name === '') return '请填写模板名称';
  if (content === '') return '模板内容不能为空';
  return null;
}

/**
 * The lines of a template's content with their numbers removed: split at every run of carriage returns and line
 * feeds, empty lines at either end dropped, and of each line holding a "." the text after its first ".".
 */
export function templateLines(content: string | null | undefined): string[] {
  if (!content) return [];
  const lines = content.split(/[\r\n]+/);
  if (lines[0] === '') lines.shift();
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines.map((line) => {
    const dot = line.indexOf('.');
    return dot < 0 ? line : line.slice(dot + 1);
  });
}

/** The content of a template made of these lines: "1.first\r\n2.second", nothing after the last line. */
export function numberedContent(lines: readonly string[]): string {
  return lines.map((line, i) => `${i + 1}.${line}`).join('\r\n');
}

/** A page address with its query parameters in the given order: "/pages/home/templateList?routeID=1&goodsType=2". */
export function pageUrl(path: string, query: Record<string, string | number>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** The editor page a template list returns to, by its `routeID`; null for any other route. */
export function editorPath(routeID: string): string | null {
  if (routeID === '1') return '/pages/home/newProducts';
  if (routeID === '2') return '/pages/home/updateNewProducts';
  return null;
}
