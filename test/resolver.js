// The animation library resolves some of its files to their browser builds under Jest (their
// native builds call the device module at import); the preset's own resolver still runs beneath
// it, so react-native's inner paths stay resolvable for mocks.
const presetResolver = require('@react-native/jest-preset/jest/resolver');
const animationResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  animationResolver(request, {
    ...options,
    defaultResolver: (path, nextOptions) =>
      presetResolver(path, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
