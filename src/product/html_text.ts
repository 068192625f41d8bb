// Text to markup and back, for the older product render routines: the character
// references, a non-breaking blank per blank and a line break per newline.

const ENCODED: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&#39;',
  '"': '&quot;',
  ' ': '&nbsp;',
  '\n': '<br>',
};
const DECODED: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&#39;': "'", '&quot;': '"', '&nbsp;': ' ' };

/** One pass over the text, so an encoded "&amp;lt;" never decodes twice. */
export function html_encode(text: string): string {
  return text.replace(/[&<>'" \n]/g, (c) => ENCODED[c] ?? c);
}

export function html_decode(markup: string): string {
  return markup.replace(/&(?:amp|lt|gt|#39|quot|nbsp);|<br\s*\/?>/gi, (m) => DECODED[m.toLowerCase()] ?? '\n');
}
