const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/i;

/** The path of a link to the service's own host ("https://host/courses/x" → "/courses/x"), else null. */
export function appLinkPath(url: string | null, serviceOrigin: string): string | null {
  const link = url ? ABSOLUTE.exec(url.trim()) : null;
  const service = ABSOLUTE.exec(serviceOrigin);
  if (!link || !service) return null;
  const sameScheme = link[1]?.toLowerCase() === service[1]?.toLowerCase();
  const sameHost = link[2]?.toLowerCase() === service[2]?.toLowerCase();
  if (!sameScheme || !sameHost) return null;
  return `${link[3] || '/'}${link[4] ?? ''}`;
}
