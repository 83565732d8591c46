// Unguessable values: session tokens, silent identities, codes, client ids.
import { randomBytes } from 'node:crypto';

export const randomHex = (bytes = 16): string => randomBytes(bytes).toString('hex');
