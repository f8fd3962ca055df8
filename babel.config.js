module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // jest runs CommonJS and has no loader for import(); the bundlers split such imports themselves.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
