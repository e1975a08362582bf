// What Android's key-value store (AsyncStorage over SQLite) holds. A row over 2 MB cannot be read
// back (the cursor window is 2 MB), and the database stops taking writes at its size limit: 6 MB
// unless the build raises it. The app's build raises it (plugins/withAndroidKeyValueSize.js) so a
// 1,000-pack catalogue (about 32 MB) fits with room to grow.

/** The largest row, key and value together, as UTF-8 bytes. */
export const ANDROID_ROW_LIMIT_BYTES = 2 * 1024 * 1024;

/** The store's size when the build does not set one. */
export const ANDROID_DEFAULT_SIZE_MB = 6;

/** The size the app's Android build gives the store. */
export const ANDROID_KEY_VALUE_SIZE_MB = 128;
