import DOMPurify from 'dompurify'

// An instance of our own, so its link hook touches no other user of DOMPurify.
const purifier = DOMPurify(window)

// A link in service text opens beside the app instead of replacing it.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** Service markup without script, handlers or unsafe addresses; pictures, links and styles stay. */
export function sanitizeRichText(markup: string): string {
  return purifier.sanitize(markup, { ADD_ATTR: ['target'] })
}
