/**
 * A web-only service's address for the browser: an absolute address as it is, a path of the
 * service's website resolved against the website's address `site`.
 */
export function serviceLink(url: string, site: string): string {
  const text = url.trim();
  if (text === '' || /^[a-z][a-z\d+.-]*:/i.test(text)) return text;
  try {
    return new URL(text, site).href;
  } catch {
    return text;
  }
}
