/** Remembers the focused control when a dialog opens, to give the focus back when it closes. */
export function captureFocus(): () => void {
  const previous = typeof document !== 'undefined' ? document.activeElement : null;
  return () => {
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
  };
}
