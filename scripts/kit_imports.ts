// Build step: the UI kit's named imports (`import { Picker, Popup } from
// 'antd-mobile'`) become imports of the components' own files, read from the
// kit's index. The output is the same code (the bundler shakes the index
// anyway), but the module graph now says which file needs which component,
// so the chunk plan (route_chunks.ts) can place each component with the code
// that uses it instead of seeing every component behind the one index file.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export interface KitPackage {
  /** The package name as imported. */
  name: string;
  /** Imported first wherever one of its components is (the index's own side effect, e.g. the global styles). */
  prelude?: string;
}

/**
 * Exported name → [file below the package, name exported there], from an
 * index made of `export { a as b } from './x'` lines, or of
 * `import a from './x'` / `import { a } from './x'` lines and one `export { a, b }`.
 */
export function readIndex(text: string): Map<string, [string, string]> {
  const out = new Map<string, [string, string]>();
  // [name, alias], the alias being the name itself when there is no "as"
  const names = (list: string): [string, string][] =>
    list.split(',').flatMap((spec) => {
      const [name, alias] = spec.trim().split(/\s+as\s+/);
      return name ? [[name, alias ?? name]] : [];
    });
  // Every pattern below has only groups that take part in each match, so
  // m[1] and m[2] are always strings.
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]\.\/([^'"]+)['"]/g)) {
    for (const [imported, exported] of names(m[1]!)) out.set(exported, [m[2]!, imported]);
  }
  const bindings = new Map<string, [string, string]>();
  for (const m of text.matchAll(/import\s+(\w+)\s+from\s*['"]\.\/([^'"]+)['"]/g)) bindings.set(m[1]!, [m[2]!, 'default']);
  for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]\.\/([^'"]+)['"]/g)) {
    for (const [imported, local] of names(m[1]!)) bindings.set(local, [m[2]!, imported]);
  }
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*;?\s*(?!from)/g)) {
    if (/from\s*['"]/.test(text.slice(m.index! + m[0].length - 1, m.index! + m[0].length + 12))) continue;
    for (const [local, exported] of names(m[1]!)) {
      const b = bindings.get(local);
      if (b && !out.has(exported)) out.set(exported, b);
    }
  }
  return out;
}

/**
 * The import statements of `code` from `pkg` rewritten to the files the index
 * names; `base` is the index's folder as imported (e.g. "antd-mobile/es").
 * Type-only names stay in a type import; a name the index lacks keeps the
 * original import, so the result never breaks what compiled before.
 */
export function rewriteImports(code: string, pkg: KitPackage, base: string, index: Map<string, [string, string]>): string {
  const quoted = pkg.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const re = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${quoted}\\2;?`, 'g');
  return code.replace(re, (whole, list: string) => {
    const specs = list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const types = specs.filter((s) => s.startsWith('type '));
    const values = specs.filter((s) => !s.startsWith('type '));
    const lines: string[] = [];
    for (const spec of values) {
      const [name, local = name] = spec.split(/\s+as\s+/);
      if (!name) return whole;
      const target = index.get(name);
      if (!target) return whole;
      const file = target[0].replace(/\.js$/, '');
      lines.push(`import { ${target[1]} as ${local} } from '${base}/${file}';`);
    }
    if (values.length && pkg.prelude) lines.unshift(`import '${pkg.prelude}';`);
    if (types.length) lines.push(`import { ${types.join(', ')} } from '${pkg.name}';`);
    return lines.join(' ');
  });
}

export function kitImportsPlugin(options: { root: string; packages: KitPackage[] }): Plugin {
  const req = createRequire(join(options.root, 'package.json'));
  const kits = options.packages.map((pkg) => {
    const manifest = JSON.parse(readFileSync(req.resolve(`${pkg.name}/package.json`), 'utf8')) as { module?: string; main?: string };
    const indexRel = (manifest.module ?? manifest.main ?? 'index.js').replace(/^\.\//, '');
    const indexFile = join(dirname(req.resolve(`${pkg.name}/package.json`)), indexRel);
    const base = `${pkg.name}/${dirname(indexRel)}`.replace(/\/\.$/, '');
    return { pkg, base, index: readIndex(readFileSync(indexFile, 'utf8')) };
  });
  return {
    name: 'tarvo-kit-imports',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/\.[cm]?[jt]sx?$/.test(id.replace(/\?.*$/s, ''))) return null;
      let out = code;
      for (const k of kits) if (out.includes(k.pkg.name)) out = rewriteImports(out, k.pkg, k.base, k.index);
      return out === code ? null : { code: out, map: null };
    },
  };
}
