/** The editors the route "builder" opens, by its "type" argument. */
export const builderTypeText = 0;
export const builderTypeSound = 1;
export const builderTypeDraw = 2;
export const builderTypeDrawEdit = 3;
