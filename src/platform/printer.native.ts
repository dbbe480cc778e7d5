// Paired with printer.web.ts: a phone renders the page's HTML to a PDF and offers it through the
// share sheet (print, save, mail); a browser prints the page itself.
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { Printer } from './types';

export function createPrinter(): Printer {
  return {
    printsScreen: false,
    async print(document) {
      try {
        if (!(await isAvailableAsync())) return false;
        const { uri } = await printToFileAsync({ html: document.html });
        await shareAsync(uri, {
          mimeType: 'application/pdf',
          dialogTitle: document.title,
          UTI: 'com.adobe.pdf',
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
