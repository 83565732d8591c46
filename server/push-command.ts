// Sends a push through the running demo service's sandbox:
//   npm run push -- --uid 1 --title "…" --content "…" --payload '{"pushtype":"route","path":"_mymessage"}'
// (or --clientid instead of --uid). It sends to the service that HOST and PORT start, as `npm start`
// reads them; VEMO_URL names another address. It sends the operator key: OPERATOR_KEY, or the one the
// service keeps in DATA_DIR.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { OPERATOR_KEY_FILE, readSettings } from './settings';

const { values } = parseArgs({
  options: {
    uid: { type: 'string' },
    clientid: { type: 'string' },
    title: { type: 'string' },
    content: { type: 'string', default: '' },
    payload: { type: 'string', default: '{}' },
  },
});

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!values.title) fail('--title is required');
if ((values.uid === undefined) === (values.clientid === undefined)) fail('give exactly one of --uid and --clientid');
if (values.uid !== undefined && !/^\d+$/.test(values.uid)) fail('--uid must be a user id');

let payload: unknown;
try {
  payload = JSON.parse(values.payload);
} catch {
  fail('--payload must be JSON');
}

/** Where a service started with these settings is reached from this machine. */
function serviceAddress(): string {
  const { host, port } = readSettings();
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

function operatorKey(): string {
  if (process.env.OPERATOR_KEY) return process.env.OPERATOR_KEY;
  const file = join(readSettings().dataDir, OPERATOR_KEY_FILE);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return fail(`no operator key: set OPERATOR_KEY, or start the service once so that it makes ${file}`);
  }
}

const key = operatorKey();
const base = (process.env.VEMO_URL || serviceAddress()).replace(/\/+$/, '');
const body = {
  ...(values.uid !== undefined ? { uid: Number(values.uid) } : { clientid: values.clientid }),
  title: values.title,
  content: values.content,
  payload,
};

try {
  const response = await fetch(`${base}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
    body: JSON.stringify(body),
  });
  const reply = (await response.json().catch(() => ({}))) as { delivered?: number; errMsg?: string };
  if (!response.ok) fail(`push refused (${response.status}): ${reply.errMsg ?? 'no reason given'}`);
  console.log(`delivered: ${reply.delivered}`);
} catch (error) {
  fail(`cannot reach ${base}: ${(error as Error).message}`);
}
