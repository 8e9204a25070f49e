// Font sizes, used as `fontSize.md` (app/theme.ts hands this module out as one name). The steps
// first, smallest first; then the sizes drawn for one thing only, named for it. Many sizes are
// fixed by the look (the navigation bar's title 18, its "返回" 14, section headers 16, a
// hospital's address 12.5, its tag 10): a new text takes a step, and a size no step has comes
// here with what it is for.

export const xxs = 11;
export const xs = 12;
export const sm = 13;
export const md = 14;
export const lg = 15;
export const xl = 16;
export const xxl = 17;
export const xxxl = 18;

/** The hospital tag of the list. */
export const tag = 10;
/** A hospital's address, and the collection strip's loading text beside the list's addresses. */
export const address = 12.5;
/** A disease's name over its page. */
export const diseaseName = 20;
/** The pick-up code of a booking, read off the screen at the registration machine. */
export const pickupCode = 32;
