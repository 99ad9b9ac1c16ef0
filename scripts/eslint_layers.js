// Keeps imports inside src/ flowing one way:
//   app shell (main, app/) -> pages -> widgets, frame, navigation -> service access
//   and utilities (api, entity, generated, core, utils, event) -> platform ports.
// A file may import its own layer or a lower one, never a higher one; the
// platform ports import nothing of ours outside src/platform.
import path from 'node:path';

const LEVELS = [
  [0, /^src\/platform(\/|$)/],
  [1, /^src\/(api|entity|generated|core|utils|event)(\/|$)/],
  [2, /^src\/(widget|base|navigation)(\/|$)/],
  [3, /^src\/page(\/|$)/],
  [4, /^src\//],
];

function levelOf(rel) {
  for (const [lvl, re] of LEVELS) if (re.test(rel)) return lvl;
  return null;
}

const NAMES = ['platform ports', 'service access and utilities', 'widgets/frame/navigation', 'pages', 'app shell'];

export default {
  rules: {
    'one-way': {
      meta: { type: 'problem', schema: [], messages: { up: '{{from}} ({{fromName}}) must not import {{to}} ({{toName}})' } },
      create(context) {
        const file = path.relative(context.cwd ?? process.cwd(), context.filename).split(path.sep).join('/');
        const from = levelOf(file);
        if (from === null || /\.test\.tsx?$/.test(file)) return {};
        const check = (node, source) => {
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), source));
          const to = levelOf(target);
          if (to === null) return;
          if (to > from || (from === 0 && to !== 0)) {
            context.report({ node, messageId: 'up', data: { from: file, to: target, fromName: NAMES[from], toName: NAMES[to] } });
          }
        };
        return {
          ImportDeclaration: (n) => check(n, n.source.value),
          ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
          ExportAllDeclaration: (n) => check(n, n.source.value),
          ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value),
        };
      },
    },
  },
};
