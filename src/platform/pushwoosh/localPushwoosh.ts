import type { Pushwoosh, PushwooshSettings } from './index';

/**
 * A Pushwoosh layer that keeps the registration state on the device. It stands where the vendor
 * client goes: the calls, their order and the callbacks are those the client will get.
 * `selectSettings` picks what the platform's client is started with.
 */
export function createLocalPushwoosh(
  selectSettings: (settings: PushwooshSettings) => Partial<PushwooshSettings>,
): Pushwoosh & { settings(): Partial<PushwooshSettings> | null } {
  let started: Partial<PushwooshSettings> | null = null;
  let registered = false;
  return {
    init(settings) {
      started = selectSettings(settings);
    },
    register(onSuccess) {
      registered = true;
      onSuccess?.();
    },
    unregister(onSuccess) {
      registered = false;
      onSuccess?.();
    },
    isRegistered: () => registered,
    settings: () => started,
  };
}
