/** The name an upload gives a picked file: the text after the last "/" of its path or URI. */
export function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}
