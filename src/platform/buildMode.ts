/**
 * Whether this is a development build (the bundler's `__DEV__`), read at each call. False where
 * no bundler defines it, as in the benches and scripts run by plain Node.
 */
export const isDevelopment = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__;
