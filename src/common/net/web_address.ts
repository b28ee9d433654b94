/**
 * Whether `text` is an address a web view may open: an absolute http: or
 * https: address with a host. Every other scheme (javascript:, data:, file:,
 * intent:, …) and every malformed text is refused.
 */
export function isWebAddress(text: string | null | undefined): text is string {
  if (typeof text !== 'string' || !/^https?:\/\/[^\s]/i.test(text) || text.trim() !== text) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}
