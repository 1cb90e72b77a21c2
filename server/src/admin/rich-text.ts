import sanitizeHtml from 'sanitize-html';

/** True when the markup shows nothing: no text and no picture (an editor's empty "<p></p>" is blank). */
export function isBlankRichText(html: string): boolean {
  const visible = sanitizeHtml(html, { allowedTags: ['img'], allowedAttributes: {} });
  return visible.replace(/&nbsp;/g, ' ').trim() === '';
}
