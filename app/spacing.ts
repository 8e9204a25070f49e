// Margins and paddings, used as `spacing.gutter` (app/theme.ts hands this module out as one name).
// The steps first, smallest first; then the distances drawn once or twice, named for what they
// hold apart. A new margin takes a step; a distance no step has comes here with its reason.
// Plain constants, so that the preview's bundler writes each value where it is used.

export const xxxs = 3;
export const xxs = 4;
export const xs = 5;
export const sm = 6;
export const md = 8;
export const lg = 10;
export const xl = 12;
/** Rows, blocks and pictures from the screen's sides: the most common distance. */
export const gutter = 15;
export const xxl = 20;
export const xxxl = 30;

/** A tab's title under its icon; a badge lowered to the first line of its name. */
export const nudge = 2;
/** The hospital row's texts below the row's top, beside the picture 15 from it. */
export const rowTextTop = 13;
/** The buttons under a failure's message. */
export const retryGap = 16;
/** The retry button's sides. */
export const retrySides = 24;
/** A dialog's title and message from its edges; the filter's buttons under the half-days. */
export const dialogText = 18;
/** The patient editor's buttons under its form. */
export const formButtons = 25;
/** The booking result's failure from the top of the page. */
export const resultTop = 60;
/** Room for the navigation bar's side controls on both sides of its title. */
export const navTitleSides = 80;
