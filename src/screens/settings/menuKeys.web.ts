import type { Focusable, MenuKeyProps } from './menuKeys.types';

type Move = (focused: number, count: number) => number;

const MOVES: Readonly<Record<string, Move>> = {
  ArrowDown: (focused, count) => (focused + 1) % count,
  ArrowUp: (focused, count) => (focused - 1 + count) % count,
  Home: () => 0,
  End: (_focused, count) => count - 1,
};

/** In the browser the arrow, Home and End keys move the focus between the menu's entries. */
export function menuKeyProps(entries: readonly Focusable[]): MenuKeyProps {
  return {
    onKeyDown: (event) => {
      const move = MOVES[event.key];
      // Entries of a menu drawn earlier (the longer signed-in one) are null once gone.
      const shown = entries.filter((entry) => entry !== null);
      if (move === undefined || shown.length === 0) return;
      event.preventDefault();
      const focused = shown.findIndex((entry) => (entry as unknown) === document.activeElement);
      shown[move(Math.max(focused, 0), shown.length)]?.focus();
    },
  };
}
