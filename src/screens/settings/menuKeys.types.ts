/** Something that takes the keyboard focus: a menu entry. */
export type Focusable = { focus(): void } | null;

export type MenuKeyProps = { onKeyDown?: (event: { key: string; preventDefault(): void }) => void };
