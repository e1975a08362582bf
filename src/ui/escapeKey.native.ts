/** Devices have no Escape key to listen to: the system's Back gesture and button do that work. */
export function useEscapeKey(_onEscape: (() => void) | null): void {}
