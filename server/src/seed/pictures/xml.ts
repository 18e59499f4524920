// Escaping of text that goes into the SVG documents the pictures are rendered from.

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Rounds to two decimals so that the documents stay short and identical across runs. */
export function n(value: number): string {
  return (Math.round(value * 100) / 100).toString();
}
