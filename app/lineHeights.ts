// Line heights of texts that run over several lines, smallest first, used as `lineHeight.md`
// (app/theme.ts hands this module out as one name). A text centred in a box of fixed height
// takes that height, named where the box is.

export const xxs = 15;
export const xs = 16;
export const sm = 20;
export const md = 21;
export const lg = 22;
export const xl = 24;
export const xxl = 25;
