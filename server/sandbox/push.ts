// The push sandbox: client ids for devices, a server-sent event stream per client id, and a send
// route that only the operator may call (the push command sends the operator key). A push to a user
// also becomes that user's message.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fieldsOf, isRecord, optionalInteger, optionalText, requiredText, SANDBOX_BASE, vendorRefusal, type Fields } from '../contract';
import type { ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import { sendMessage } from '../accounts/messages';
import { randomHex } from '../random';
import { isOperator, NOT_OPERATOR } from './operator';

const MAX_PAYLOAD_TEXT = 4096;

function knownClient(db: DemoDatabase, clientid: string | undefined): boolean {
  return !!clientid && !!db.prepare('SELECT 1 FROM sandbox_push_clients WHERE clientid = ?').get(clientid);
}

/** The payload as sent (a record or its JSON text), or undefined when it is neither. */
function payloadOf(fields: Fields): unknown {
  const payload = fields.payload ?? {};
  if (typeof payload === 'string') return payload.length <= MAX_PAYLOAD_TEXT ? payload : undefined;
  return isRecord(payload) && JSON.stringify(payload).length <= MAX_PAYLOAD_TEXT ? payload : undefined;
}

export function registerPushSandbox(app: FastifyInstance, { db, now, push, sandbox }: ServiceContext): void {
  app.post(`${SANDBOX_BASE}/push/register`, async (request) => {
    const clientid = optionalText(fieldsOf(request), 'clientid', 128);
    if (knownClient(db, clientid)) return { clientid };
    const issued = randomHex(16);
    db.prepare('INSERT INTO sandbox_push_clients (clientid, created_at) VALUES (?, ?)').run(issued, now());
    return { clientid: issued };
  });

  app.get(`${SANDBOX_BASE}/push/stream`, async (request, reply) => {
    const clientid = optionalText(fieldsOf(request), 'clientid', 128);
    if (!knownClient(db, clientid)) return reply.code(404).send(vendorRefusal('未知的 clientid'));
    reply.hijack();
    push.open(clientid!, reply.raw);
  });

  app.post(`${SANDBOX_BASE}/push/send`, async (request: FastifyRequest, reply) => {
    if (!isOperator(request, sandbox.operatorKey)) return reply.code(403).send(vendorRefusal(NOT_OPERATOR));
    const fields = fieldsOf(request);
    const clientid = optionalText(fields, 'clientid', 128);
    const uid = optionalInteger(fields, 'uid', 1, 2 ** 31);
    const title = requiredText(fields, 'title', 100);
    const content = optionalText(fields, 'content', 1000) ?? '';
    const payload = payloadOf(fields);
    if ((clientid === undefined) === (uid === undefined)) return reply.code(400).send(vendorRefusal('须给出 clientid 或 uid 之一'));
    if (payload === undefined) return reply.code(400).send(vendorRefusal('payload 须为对象或 JSON 文本'));
    // A push to a user is kept as one of the user's messages, as the service keeps every notification.
    if (uid !== undefined) return { delivered: sendMessage(db, push, now(), { userId: uid, title, body: content, payload }) };
    return { delivered: push.deliver([clientid!], { title, content, payload }) };
  });
}
