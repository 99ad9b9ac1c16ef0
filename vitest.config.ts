import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { srcAlias } from './scripts/src_alias.ts';

// Logic tests run in node; a component test names the jsdom environment in a
// file-level `// @vitest-environment jsdom` comment.
export default defineConfig({
  plugins: [react()],
  // Node would pick antd-mobile's CommonJS build, which requires CSS files.
  resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }, ...srcAlias(import.meta.dirname)] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    // A passing test's logs (request blocks, the client's error lines) stay out of the output; a failing test's are shown.
    silent: 'passed-only',
    pool: 'forks',
    // antd-mobile's CommonJS build imports its CSS; let Vite transform it.
    server: { deps: { inline: [/antd-mobile/] } },
  },
});
