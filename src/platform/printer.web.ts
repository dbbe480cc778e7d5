// Paired with printer.native.ts: a browser prints the page as shown. The print stylesheet keeps
// only the element marked printable, so the tab bar, rail and buttons stay off the paper.
import { printableId } from './printable';
import type { Printer } from './types';

const styleId = 'verdalo-print-style';

const printStyles = `
@media print {
  html, body, #root { height: auto !important; overflow: visible !important; }
  body:has(#${printableId}) * { visibility: hidden !important; }
  #${printableId}, #${printableId} * { visibility: visible !important; }
  #${printableId} { position: absolute !important; left: 0; top: 0; width: 100%; }
}`;

function installPrintStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId) !== null) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = printStyles;
  document.head.appendChild(style);
}

export function createPrinter(): Printer {
  installPrintStyles();
  return {
    printsScreen: true,
    async print() {
      try {
        window.print();
        return true;
      } catch {
        return false;
      }
    },
  };
}
