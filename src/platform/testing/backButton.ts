import type { BackButton } from '../backButton';

export type TestBackButton = BackButton & {
  /** Presses the button: newest handler first; returns whether one handled it (false = app left). */
  press(): boolean;
  handlerCount(): number;
};

export function createTestBackButton(): TestBackButton {
  const handlers: (() => boolean)[] = [];
  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    press: () => [...handlers].reverse().some((handler) => handler()),
    handlerCount: () => handlers.length,
  };
}
