// A path with its query string, values turned into text.
export const withQuery = (path: string, query: Record<string, string | number> = {}): string =>
  `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`;
