/** Reading and editing arguments of the current address and of given addresses. */

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Percent-decoding that gives the text back as it is when it holds a broken escape. */
function decodeSafely(decode: (text: string) => string, text: string): string {
  try {
    return decode(text);
  } catch {
    return text;
  }
}

/** The raw value of `name` in the current address (decoded as a whole), or undefined. */
export function getUrlParam(name: string): string | undefined {
  const pieces = decodeSafely(decodeURI, location.href).split('?');
  if (pieces.length < 2) return undefined;
  for (const pair of pieces[1].split('&')) {
    const parts = pair.split('=');
    if (parts[0] === name) return parts[1];
  }
  return undefined;
}

function findArgument(query: string, name: string, flags = ''): string | null {
  const match = new RegExp(`(^|&)${escapeForPattern(name)}=([^&]*)(&|$)`, flags).exec(query);
  return match ? match[2] : null;
}

/** The value of `name` in the current address's query, legacy-decoded, or null. */
export function getUrlParams(name: string): string | null {
  const value = findArgument(location.search.slice(1), name);
  return value === null ? null : unescape(value);
}

/** The value of `name` (any letter case) in the query inside the current address's fragment, or null. */
export function getQueryString(name: string): string | null {
  const hash = location.hash;
  const start = hash.indexOf('?');
  if (start < 0) return null;
  const value = findArgument(hash.slice(start + 1), name, 'i');
  return value === null ? null : decodeSafely(decodeURIComponent, value);
}

/** `url` without any argument called `name`; arguments may be separated by "&" or ";" and come back joined by "&". */
export function removeURLParams(url: string, name: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const prefix = `${encodeURIComponent(name)}=`;
  const kept = url
    .slice(start + 1)
    .split(/[&;]/)
    .filter((piece) => !piece.startsWith(prefix));
  return url.slice(0, start) + (kept.length > 0 ? `?${kept.join('&')}` : '');
}
