module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewriter: `import { Button } from 'react-native-paper'` then loads the
    // button's module alone instead of the index, which brings every component Paper has.
    plugins: ['react-native-paper/babel'],
  };
};
