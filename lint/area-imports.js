// @ts-check
/*
 * The app (src/), the publishing console (console/) and the reference service (service/) are
 * three programs that reach each other over HTTP only: each imports nothing of the other two.
 * What they share is the contract (contract/), the shapes they exchange, which all three may
 * import and which itself imports nothing of them.
 *
 * A rule of its own rather than more no-restricted-imports patterns: the import is resolved
 * against the importing file, so "../src/app" from service/test/ (the service's own src/) is
 * told apart from "../../src/app" (the app), which a pattern on the import text cannot do.
 */
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const PROGRAMS = { src: 'the app', console: 'the console', service: 'the service' };
const CONTRACT = 'contract';

/** The top folder of the repository that `file` lies in. */
function areaOf(file) {
  return path.relative(root, file).split(path.sep)[0];
}

/** @type {import('eslint').Rule.RuleModule} */
const areaImports = {
  meta: {
    type: 'problem',
    docs: { description: 'The app, the console and the service import nothing of each other; all may import contract/.' },
    schema: [],
    messages: {
      otherProgram: '{{from}} imports nothing of {{to}}: a shape both use belongs in contract/, anything else goes over HTTP.',
      outOfContract: 'contract/ imports nothing of the app, the console or the service: it is what they share.',
    },
  },
  create(context) {
    const from = areaOf(context.filename);
    if (from !== CONTRACT && !(from in PROGRAMS)) return {};

    /** @param {import('estree').Node | null | undefined} source */
    function check(source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = areaOf(path.resolve(path.dirname(context.filename), source.value));
      if (to === from || !(to in PROGRAMS)) return;
      if (from === CONTRACT) context.report({ node: source, messageId: 'outOfContract' });
      else context.report({ node: source, messageId: 'otherProgram', data: { from: PROGRAMS[from], to: PROGRAMS[to] } });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

module.exports = { plugin: { rules: { 'area-imports': areaImports } } };
