// Where a share link leads: the page of the hosted web app that the link's target names.
// Only addresses on this page's own origin are ever followed.

/** Fields of the text after the first "?": name before the first "=", value up to the next one, still encoded. */
function queryFields(address) {
  const at = address.indexOf('?');
  const fields = Object.create(null);
  if (at < 0) return fields;
  for (const piece of address.slice(at + 1).split('&')) {
    const parts = piece.split('=');
    fields[parts[0]] = parts[1];
  }
  return fields;
}

/** Scheme and host as written: up to "//", then up to the next "/". */
function originOf(address) {
  const slashes = address.indexOf('//');
  const end = address.indexOf('/', slashes + 2);
  return end < 0 ? address : address.slice(0, end);
}

/** A path on this host: one "/" first, not "//" or "/\" (which browsers read as another host). */
function isLocalPath(target) {
  return target.startsWith('/') && target[1] !== '/' && target[1] !== '\\';
}

/** The address to go to for the redirect page opened at `href`, or null to stay. */
export function redirectTarget(href) {
  const encoded = queryFields(href).vemoRedirect;
  if (!encoded) return null;
  let target;
  try {
    target = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  // Browsers drop tabs and line breaks inside addresses, which would turn "/\t/x" into "//x".
  if (/[\t\n\r]/.test(target)) return null;
  const origin = originOf(href);
  const oper = queryFields(target).oper;
  if (oper === 'inviteUser') return origin + '#/pages/biz/inviteuser?vemoRedirect=' + encoded;
  if (oper) return isLocalPath(target) ? origin + '#' + target : null;
  return target.startsWith(origin + '/') || isLocalPath(target) ? target : null;
}
