export interface PageAddress {
  /** always with a leading '/' */
  route: string;
  /** the query text as given, without '?' */
  search: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return query;
}

/** '/pagesB/adress/adress?type=1' or 'pagesB/adress/adress?type=1' */
export function parsePageUrl(url: string): PageAddress {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const search = mark < 0 ? '' : url.slice(mark + 1);
  return { route: '/' + path.replace(/^\/+/, ''), search, query: parseQuery(search) };
}

export function pageHref(route: string, search: string): string {
  return search ? `${route}?${search}` : route;
}
