// Text and attribute values for HTML and XML: the five characters that could end a value, open a
// tag or start an entity are written as entities, so any text stays text.

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const special = /[&<>"']/;

export function escapeMarkup(text: string): string {
  // Most values hold none of them; looking first is several times faster than replacing.
  if (!special.test(text)) return text;
  return text.replace(/[&<>"']/g, (character) => entities[character] ?? character);
}
