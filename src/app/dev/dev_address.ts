/** The query the web build was opened with, kept before the page stack rewrites the address. */
export const devAddress = { search: '' };
