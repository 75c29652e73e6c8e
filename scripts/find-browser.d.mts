/**
 * Gives the path of a browser, or undefined when none is found.
 */
export function findBrowser(): string | undefined;
