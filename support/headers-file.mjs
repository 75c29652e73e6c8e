// @ts-check
// Reads a `_headers` file (the format of Netlify and Cloudflare Pages): blocks
// of a path pattern (`*` any characters, `:name` one path segment) followed by
// indented `Name: value` lines. Later blocks add to, and override, earlier ones
// for the paths they match; `! Name` drops a header an earlier block set.

/**
 * @param {string} text
 * @returns {(path: string) => Record<string, string>} the headers a host sends with `path`
 */
export function parseHeadersFile(text) {
  /** @type {{ pattern: RegExp, headers: Record<string, string>, dropped: string[] }[]} */
  const rules = [];
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const source = trimmed
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*')
        .replace(/:[A-Za-z]\w*/g, '[^/]+');
      rules.push({ pattern: new RegExp(`^${source}$`), headers: {}, dropped: [] });
      continue;
    }
    const rule = rules[rules.length - 1];
    if (rule && trimmed.startsWith('!')) {
      rule.dropped.push(trimmed.slice(1).trim().toLowerCase());
      continue;
    }
    const at = trimmed.indexOf(':');
    if (!rule || at <= 0)
      throw new Error(`_headers: a header line outside a block or without a name: ${trimmed}`);
    rule.headers[trimmed.slice(0, at).trim()] = trimmed.slice(at + 1).trim();
  }
  return (path) => {
    /** @type {Map<string, [string, string]>} by lower-case name */
    const headers = new Map();
    for (const rule of rules) {
      if (!rule.pattern.test(path)) continue;
      for (const name of rule.dropped) headers.delete(name);
      for (const [name, value] of Object.entries(rule.headers))
        headers.set(name.toLowerCase(), [name, value]);
    }
    return Object.fromEntries(headers.values());
  };
}
