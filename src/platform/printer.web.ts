// Paired with printer.native.ts: a browser prints the page as shown. The print stylesheet keeps
// only the element marked printable, so the tab bar, rail and buttons stay off the paper.
import { printableId } from './printable';
import type { Printer } from './types';

const styleId = 'verdalo-print-style';

// The printed part outranks the rule that hides the rest (which takes the id's weight through
// :has). Its flex children lose their share of a fixed-height screen, so they grow to their
// content, and nothing above them clips what runs past the first page.
const printStyles = `
@media print {
  html, body, #root { height: auto !important; overflow: visible !important; }
  body:has(#${printableId}) * { visibility: hidden !important; overflow: visible !important; }
  body:has(#${printableId}) #${printableId},
  body:has(#${printableId}) #${printableId} * { visibility: visible !important; }
  #${printableId} * { flex-basis: auto !important; }
  #${printableId} {
    position: absolute !important; left: 0; top: 0; width: 100%; height: auto !important;
  }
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
