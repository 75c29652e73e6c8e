/**
 * Screen readers speak a live region when its text changes. The same message
 * twice in a row would leave the text as it was, and say nothing; every other
 * announcement therefore carries a zero-width space, which changes the text
 * and is not spoken.
 */
const SILENT_MARK = '\u200b';

/** The live region's text for announcement number `serial` (1 for the first); empty before it. */
export function announcementText(message: string, serial: number): string {
  if (serial <= 0) return '';
  return serial % 2 === 0 ? `${message}${SILENT_MARK}` : message;
}
