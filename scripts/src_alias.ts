import { resolve } from 'node:path';

/**
 * `@/x` names `src/x` in every tool that resolves the module's imports: Vite,
 * Vitest and Vite's module runner here, TypeScript and tsx through the
 * `paths` entry of tsconfig.json, and the layer rule (scripts/eslint_layers.js).
 */
export function srcAlias(root: string): { find: RegExp; replacement: string }[] {
  return [{ find: /^@\//, replacement: `${resolve(root, 'src')}/` }];
}
