module.exports = function (api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing
      ? [require('./scripts/babel/dynamicImportInTests')]
      : // Paper's own plugin turns `import { Appbar } from 'react-native-paper'` into an import of
        // that component's module, so each component travels in the bundle of the pages using
        // it (through the package's index every used component would land in the first bundle).
        ['react-native-paper/babel'],
  };
};
