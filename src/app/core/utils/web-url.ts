/** Percent-encoding of a URI component that keeps only A-Z a-z 0-9 - . _ ~ as they are. */
export function encodeStrict(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Appends name=value (both strictly encoded) to the URL's query, before any fragment. */
export function addQueryParam(url: string, name: string, value: string): string {
  const hashAt = url.indexOf('#');
  const head = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !head.includes('?') ? '?' : /[?&]$/.test(head) ? '' : '&';
  return `${head}${joiner}${encodeStrict(name)}=${encodeStrict(value)}${hash}`;
}

/** True for an absolute http or https address. */
export function isHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
