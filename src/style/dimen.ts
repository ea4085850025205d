/** Insets in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The horizontal padding of page content. */
export const paddingRL: EdgeInsets = { left: 20, top: 0, right: 20, bottom: 0 };

/** Device list of the registered devices. */
export const TYPE_USED_DEVICE = 0;
/** Device list of the connectable devices. */
export const TYPE_NEW_DEVICE = 1;
