// Follows the share link this page was opened with; a file of its own, since the site runs no inline script.
import { redirectTarget } from './redirect.js';

const target = redirectTarget(location.href);
if (target) location.replace(target);
