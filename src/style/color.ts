/** Screen background; also the colour of an unlit LED. */
export const colorBackground = 0xff050505;
