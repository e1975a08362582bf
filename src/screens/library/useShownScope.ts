import { useEffect, useMemo, useRef } from 'react';

export type ShownScope = {
  /** Whether the screen is still shown; async work checks it before touching state. */
  isShown(): boolean;
  /** Runs `run` after `delay` ms unless the screen has gone by then. */
  later(delay: number, run: () => void): void;
};

/** The lifetime of one showing of a screen: its timers end with it. */
export function useShownScope(): ShownScope {
  const shown = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    shown.current = true;
    const pending = timers.current;
    return () => {
      shown.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return useMemo(
    () => ({
      isShown: () => shown.current,
      later(delay, run) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (shown.current) run();
        }, delay);
        timers.current.add(timer);
      },
    }),
    [],
  );
}
