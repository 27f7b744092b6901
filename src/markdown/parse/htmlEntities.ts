import { decodeHTMLStrict } from 'entities/decode';

// CommonMark's limits: a name, up to 7 decimal digits or up to 6 hex digits, and the semicolon.
const reference = /&(?:#[xX]([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([A-Za-z][A-Za-z0-9]{1,31}));/g;

function fromCodePoint(code: number): string {
  const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return String.fromCodePoint(valid ? code : 0xfffd);
}

/**
 * Decodes character references in Markdown text, as CommonMark does outside code: every HTML5
 * name, only with its semicolon; a name that is not one stays as written.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(reference, (match, hex: string, decimal: string) => {
    if (hex) return fromCodePoint(parseInt(hex, 16));
    if (decimal) return fromCodePoint(parseInt(decimal, 10));
    return decodeHTMLStrict(match);
  });
}
