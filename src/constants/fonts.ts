/** The family the wordmark's style asks for; the cut-down font is registered under it. */
export const kWordmarkFamily = 'Lobster-Regular';
