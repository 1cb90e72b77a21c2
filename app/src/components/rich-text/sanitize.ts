import DOMPurify from 'dompurify';

// An instance of our own, so its link hook touches no other user of DOMPurify.
const purifier = DOMPurify(window);

// A link in service text opens beside the app instead of replacing it.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

// Headings in service text rank below the page's title: the text's top level is read out as level 2,
// whatever tag the operator used, and the tags (so the look) stay.
function rankBelowTitle(root: DocumentFragment) {
  const headings = [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  const levelOf = (heading: Element) => Number(heading.tagName[1]);
  const top = Math.min(...headings.map(levelOf));
  for (const heading of headings)
    heading.setAttribute('aria-level', String(Math.min(6, levelOf(heading) - top + 2)));
}

/** Service markup without script, handlers or unsafe addresses; pictures, links and styles stay. */
export function sanitizeRichText(markup: string): string {
  const fragment = purifier.sanitize(markup, { ADD_ATTR: ['target'], RETURN_DOM_FRAGMENT: true });
  if (!fragment) return '';
  rankBelowTitle(fragment);
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}
