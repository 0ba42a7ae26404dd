// The media library's native module has no Jest build. Suites that load the
// whole app get a library that refuses; the image-saving service's own tests
// mock it themselves.
module.exports = {
  requestPermissionsAsync: async () => ({ granted: false, canAskAgain: false }),
  Asset: {
    create: async () => {
      throw new Error('expo-media-library is not available under Jest');
    },
  },
};
