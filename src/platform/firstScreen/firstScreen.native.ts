// The device's database opens at once: nothing is downloaded to open it.
export function afterFirstScreen(): Promise<void> {
  return Promise.resolve();
}
