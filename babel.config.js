// Under jest, `import()` of a screen becomes a deferred `require` (jest runs
// modules as CommonJS); Metro keeps it and splits the screen into its own chunk.
function deferredRequire({ types: t }) {
  const replace = (path, source) =>
    path.replaceWith(
      t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [
        t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source])),
      ]),
    );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') replace(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        replace(path, path.node.source);
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  api.cache.using(() => underJest);
  return { presets: ['babel-preset-expo'], plugins: underJest ? [deferredRequire] : [] };
};
