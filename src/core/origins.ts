/**
 * Origins from settings texts. Shared by the build's content policy and the
 * client, so that what a frame may load and what the client agrees to frame
 * are read from the same setting the same way.
 */

export function originOf(url: string | undefined): string | undefined {
  try {
    if (!url) return undefined;
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** the http(s) origins of a comma- or blank-separated list; the fallback when it names none */
export function originList(value: string | undefined, fallback: string): string[] {
  const listed = (value ?? '')
    .split(/[\s,]+/)
    .map((entry) => originOf(entry))
    .filter((o): o is string => Boolean(o));
  return listed.length > 0 ? [...new Set(listed)] : [fallback];
}
