// @ts-check
// Plain CommonJS so that app.config.ts (evaluated by Node at build time) can load it too.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** @param {string} host @returns {string} the host without its port, lower-cased */
function hostName(host) {
  const trimmed = host.trim().toLowerCase();
  if (trimmed.startsWith('[')) {
    const end = trimmed.indexOf(']');
    return end === -1 ? trimmed : trimmed.slice(0, end + 1);
  }
  const colon = trimmed.indexOf(':');
  return colon === -1 ? trimmed : trimmed.slice(0, colon);
}

/** @param {string} host @returns {boolean} */
function isLoopbackHost(host) {
  const name = hostName(host);
  return LOOPBACK_HOSTS.has(name) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * Builds the service origin from the host and scheme build settings. Plain http is
 * allowed only for a loopback host (local development); anything else must be https.
 * An empty host gives "" (the web build then talks to the origin that served it).
 * @param {string} host
 * @param {string | undefined} scheme
 * @returns {string}
 */
function serviceOrigin(host, scheme) {
  const cleanHost = host.trim().replace(/\/+$/, '');
  if (cleanHost === '') return '';
  if (/[/\s?#@]/.test(cleanHost)) {
    throw new Error(`The service host "${host}" must be a host name, optionally with a port.`);
  }
  const chosen = (scheme ?? 'https').trim().toLowerCase() || 'https';
  if (chosen !== 'https' && chosen !== 'http') {
    throw new Error(`The service scheme "${scheme}" must be https or http.`);
  }
  if (chosen === 'http' && !isLoopbackHost(cleanHost)) {
    throw new Error(`Plain http is allowed only for a loopback host, not for "${cleanHost}".`);
  }
  return `${chosen}://${cleanHost}`;
}

module.exports = { hostName, isLoopbackHost, serviceOrigin };
