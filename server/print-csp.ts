// Prints the content policy the service sends with its pages, for a production host that serves
// dist/, static/ and hybrid/ itself: `PICTURE_HOSTS="https://img.example.com" npm run csp`.
import { contentSecurityPolicy } from './security-headers';
import { pictureHostSettings } from './settings';

console.log(contentSecurityPolicy(pictureHostSettings()));
