// Building rich text that the client fills in: values are HTML-escaped before they enter markup.

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text with `& < > " '` written as entities, so that it shows as text wherever HTML is rendered. */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/[&<>"']/g, (char) => entities[char]);
}

/**
 * Replaces each placeholder `{name}` in a server text: every occurrence, or with `first` only the first occurrence
 * of each name. One pass: a replacement is never searched again. The replacements are markup: escape values
 * with `escapeHtml` first.
 */
export function fillPlaceholders(
  template: string | null | undefined,
  replacements: Record<string, string>,
  options: { first?: boolean } = {},
): string {
  const text = template ?? '';
  const names = Object.keys(replacements);
  if (names.length === 0) return text;
  const pattern = new RegExp(
    `\\{(${names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})\\}`,
    'g',
  );
  const done = new Set<string>();
  return text.replace(pattern, (whole, name: string) => {
    if (options.first && done.has(name)) return whole;
    done.add(name);
    return replacements[name];
  });
}
