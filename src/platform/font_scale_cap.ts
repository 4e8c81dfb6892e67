/**
 * The most the bars' texts grow with the user's font size: Android's own toolbar sizes its title
 * in dp and does not scale it at all; these grow a little, so that in landscape at the largest
 * setting the page keeps most of the screen.
 */
export const BAR_TEXT_MAX_SCALE = 1.3;
