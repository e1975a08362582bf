// The device key-value store on Android (AsyncStorage) holds 6 MB in all unless the build says
// otherwise, and a large library's catalogue needs more. This plugin writes the size into the
// Android project's gradle.properties, so every `expo prebuild` carries it. The app's tests hold
// the same size (src/platform/keyValue/androidLimits.ts) and check the two agree.
const { withGradleProperties } = require('expo/config-plugins');

const ASYNC_STORAGE_SIZE_PROPERTY = 'AsyncStorage_db_size_in_MB';
const DEFAULT_SIZE_MB = 128;

/** @type {import('expo/config-plugins').ConfigPlugin<{ sizeMB?: number } | void>} */
const withAndroidKeyValueSize = (config, options) => {
  const sizeMB = options && options.sizeMB !== undefined ? options.sizeMB : DEFAULT_SIZE_MB;
  if (!Number.isInteger(sizeMB) || sizeMB <= 0) {
    throw new Error(`The Android key-value store size must be a whole number of MB, not ${String(sizeMB)}`);
  }
  return withGradleProperties(config, (gradle) => {
    gradle.modResults = [
      ...gradle.modResults.filter(
        (item) => !(item.type === 'property' && item.key === ASYNC_STORAGE_SIZE_PROPERTY),
      ),
      { type: 'property', key: ASYNC_STORAGE_SIZE_PROPERTY, value: String(sizeMB) },
    ];
    return gradle;
  });
};

module.exports = withAndroidKeyValueSize;
module.exports.ASYNC_STORAGE_SIZE_PROPERTY = ASYNC_STORAGE_SIZE_PROPERTY;
module.exports.DEFAULT_SIZE_MB = DEFAULT_SIZE_MB;
