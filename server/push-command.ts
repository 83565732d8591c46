// Sends a push through the running demo service's sandbox:
//   npm run push -- --uid 1 --title "…" --content "…" --payload '{"pushtype":"route","path":"_mymessage"}'
// (or --clientid instead of --uid). VEMO_URL names the service (default http://127.0.0.1:8080).
import { parseArgs } from 'node:util';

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

const base = (process.env.VEMO_URL || 'http://127.0.0.1:8080').replace(/\/+$/, '');
const body = {
  ...(values.uid !== undefined ? { uid: Number(values.uid) } : { clientid: values.clientid }),
  title: values.title,
  content: values.content,
  payload,
};

try {
  const response = await fetch(`${base}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json().catch(() => ({}))) as { delivered?: number; errMsg?: string };
  if (!response.ok) fail(`push refused (${response.status}): ${reply.errMsg ?? 'no reason given'}`);
  console.log(`delivered: ${reply.delivered}`);
} catch (error) {
  fail(`cannot reach ${base}: ${(error as Error).message}`);
}
