/**
 * Parser of the build's environment file: key=value lines.
 *
 * - lines are split at "\n"; empty lines, lines starting with "#" and lines
 *   without "=" are skipped;
 * - a leading "export " before the key is dropped; key and value are trimmed;
 * - an unquoted value ends at "#" (a comment up to the end of the line);
 * - a value in single quotes is taken literally; in double quotes "\n" becomes
 *   a line break and \" a quote;
 * - "$NAME" and "${NAME}" in unquoted and double-quoted values are replaced by
 *   the value of an earlier entry of that name ("" when there is none);
 * - when a key occurs twice, the first occurrence wins.
 */
export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    let line = rawLine.replace(/\r$/, '').trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice('export '.length).trimStart();
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    const key = line.slice(0, eq).trim();
    if (key === '') continue;
    const value = parseValue(line.slice(eq + 1).trim(), out);
    if (!out.has(key)) out.set(key, value);
  }
  return out;
}

function parseValue(raw: string, earlier: Map<string, string>): string {
  const quote = raw[0];
  if (quote === "'") {
    const end = raw.indexOf("'", 1);
    return end < 0 ? raw.slice(1) : raw.slice(1, end);
  }
  if (quote === '"') {
    let body = '';
    let i = 1;
    for (; i < raw.length; i++) {
      const c = raw[i];
      if (c === '\\' && i + 1 < raw.length) {
        const n = raw[i + 1];
        if (n === 'n') body += '\n';
        else if (n === '"' || n === '\\') body += n;
        else body += c + n;
        i++;
        continue;
      }
      if (c === '"') break;
      body += c;
    }
    return expand(body, earlier);
  }
  const hash = raw.indexOf('#');
  const unquoted = (hash < 0 ? raw : raw.slice(0, hash)).trim();
  return expand(unquoted, earlier);
}

const VAR = /\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

function expand(value: string, earlier: Map<string, string>): string {
  return value.replace(VAR, (_m, braced: string | undefined, bare: string | undefined) => earlier.get((braced ?? bare) as string) ?? '');
}
