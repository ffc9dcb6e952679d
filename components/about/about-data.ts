/**
 * Turns an untyped payload into the texts of the about page and tells whether there are any to
 * show. A key is set only for a non-blank string, so readers can test a field by its truthiness.
 */
export type AboutData = {
  logo?: string;
  introduction?: string;
  company?: string;
  copyright?: string;
};

/** A trimmed non-blank text, or nothing. */
export function pickText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text ? text : undefined;
}

export function normalizeAboutPayload(payload: unknown): AboutData {
  // Null or a primitive becomes {}, which leaves each lookup undefined.
  const source = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  const data: AboutData = {};
  for (const name of ['logo', 'introduction', 'company', 'copyright'] as const) {
    const text = pickText(source[name]);
    if (text !== undefined) data[name] = text;
  }
  return data;
}

export function hasAnyAboutField(data: AboutData | null | undefined): data is AboutData {
  return Boolean(data && (data.logo || data.introduction || data.company || data.copyright));
}
