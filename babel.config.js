// Babel's set-up: Expo's preset, and for the browser a worker start that survives tree shaking.

/**
 * `new Worker(new URL('./worker', base))` (expo-sqlite's web module) becomes
 * `new Worker(require.unstable_resolveWorker('./worker'))`. Both make Metro bundle the worker as a
 * chunk of its own and give its address; but the tree-shaking build's second pass no longer sees the
 * first form (its first pass has rewritten the `new Worker` around it), so it drops the worker chunk
 * and the page asks for "/worker" in vain. The second form is seen by both passes.
 */
function workerChunkPlugin({ types: t }) {
  return {
    name: 'orvel-worker-chunk',
    visitor: {
      NewExpression(path) {
        const { callee, arguments: args } = path.node;
        if (!t.isIdentifier(callee) || (callee.name !== 'Worker' && callee.name !== 'SharedWorker')) return;
        if (path.scope.getBinding(callee.name)) return;
        const [url] = args;
        if (!t.isNewExpression(url) || !t.isIdentifier(url.callee, { name: 'URL' })) return;
        const [name] = url.arguments;
        if (!t.isStringLiteral(name) || !name.value.startsWith('.')) return;
        args[0] = t.callExpression(
          t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')),
          [t.stringLiteral(name.value)],
        );
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  api.cache.using(() => platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? [workerChunkPlugin] : [],
  };
};
