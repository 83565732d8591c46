/** The address to go to for the redirect page opened at `href`, or null to stay. */
export function redirectTarget(href: string): string | null;
