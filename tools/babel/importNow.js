// Tests only: `import(x)` becomes a promise of the module that also carries it as `_result`,
// as the phone's bundler hands back a module that is in its one bundle. Code that reads
// `_result` (screens loaded on first draw) then draws at once in tests, as on the phone.

module.exports = function importNow({ template }) {
  const build = template.expression(
    '((m) => Object.assign(Promise.resolve(m), { _result: m }))(require(SOURCE))',
  );
  return {
    name: 'import-now',
    visitor: {
      CallExpression(call) {
        if (call.node.callee.type !== 'Import' || call.node.arguments.length !== 1) return;
        call.replaceWith(build({ SOURCE: call.node.arguments[0] }));
      },
    },
  };
};
