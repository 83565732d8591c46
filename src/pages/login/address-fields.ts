// The fields of a page address as WeChat's callback writes them: split at "&" and "=", left encoded,
// so the code goes back to the service exactly as WeChat wrote it.
export function addressFields(address: string): Record<string, string> {
  const at = address.indexOf('?');
  const fields: Record<string, string> = {};
  if (at < 0) return fields;
  for (const piece of address.slice(at + 1).split('&')) {
    // A query before the "#" ends where the app's own address begins.
    const [name, value] = piece.split('#')[0].split('=');
    if (name && value !== undefined) fields[name] = value;
  }
  return fields;
}
