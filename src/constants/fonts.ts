/** The family the wordmark's style asks for; the cut-down font is registered under it. */
export const kWordmarkFamily = 'Lobster-Regular';

/**
 * Every character the app writes in the wordmark family: the font holds these alone
 * (scripts/assets/subset_fonts.ts), and a test holds the pages to them.
 */
export const kWordmarkText = 'Orvanta';
