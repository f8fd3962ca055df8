module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // jest runs CommonJS and has no loader for import(); the bundlers split such imports themselves.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
      // The component library's index pulls in every component; name each one's own module instead.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
