/**
 * The `nativeID` (an `id` in the web build) of the one part of a page that prints; the web
 * print stylesheet hides everything else while it is on screen.
 */
export const printableId = 'verdalo-printable';
