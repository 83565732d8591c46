// The customer-service chat behind the hosted chat page: a visitor id the page keeps in its own
// storage (the app hands the page nothing, so no session token travels in its address), and the
// visitor's conversation with the sandbox agent.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fieldsOf, requiredText, SANDBOX_BASE, vendorRefusal } from '../contract';
import { MINUTE, type ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import { FAQ_TYPE } from '../site/seed-news';
import { randomHex } from '../random';
import { answerTo, type FaqEntry } from './chat-agent';

export const CHAT_BASE = `${SANDBOX_BASE}/chat`;

const VISITOR = /^[0-9a-f]{32}$/;
/** Characters of one message, after trimming. */
export const MAX_MESSAGE = 500;
/** Messages a visitor may send in a minute, and new visitors one address may start in a minute. */
export const SENDS_PER_MINUTE = 10;
export const VISITORS_PER_MINUTE = 10;
/** The conversation the page is shown, and what is kept of it. */
const SHOWN = 100;
const KEPT = 200;

// Control characters other than tab and line break would not show, or would show as something else.
const HIDDEN_CHARACTERS = /[^\P{Cc}\t\n]/u;

interface ChatMessage {
  id: number;
  from: 'visitor' | 'agent';
  text: string;
  time: number;
}

const MESSAGE_COLUMNS = 'id, sender AS "from", text, created_at AS time';

/** Refuses the request when it does not name a visitor this service issued. */
function visitorOf(db: DemoDatabase, request: FastifyRequest, reply: FastifyReply): string | undefined {
  const visitor = requiredText(fieldsOf(request), 'visitor', 64);
  if (!VISITOR.test(visitor)) void reply.code(400).send(vendorRefusal('访客编号无效'));
  else if (!db.prepare('SELECT 1 FROM sandbox_chat_visitors WHERE visitor = ?').get(visitor))
    void reply.code(404).send(vendorRefusal('未知的访客'));
  else return visitor;
  return undefined;
}

/** The message as it is stored, or the reason it is refused. */
function messageText(value: unknown): { text: string } | { refusal: string } {
  if (typeof value !== 'string') return { refusal: '请输入文字消息' };
  const text = value.replace(/\r\n?/g, '\n').trim();
  if (!text) return { refusal: '消息不能为空' };
  if ([...text].length > MAX_MESSAGE) return { refusal: `消息最多${MAX_MESSAGE}字` };
  if (HIDDEN_CHARACTERS.test(text)) return { refusal: '消息含有无法显示的字符' };
  return { text };
}

/** Starts of new visitors per client address within the last minute. */
class StartsPerAddress {
  private readonly starts = new Map<string, number[]>();
  allow(address: string, now: number): boolean {
    const recent = (this.starts.get(address) ?? []).filter((time) => time > now - MINUTE);
    // Addresses that went quiet are forgotten, so the map stays as small as the traffic.
    for (const [key, times] of this.starts) if (times.every((time) => time <= now - MINUTE)) this.starts.delete(key);
    if (recent.length >= VISITORS_PER_MINUTE) {
      this.starts.set(address, recent);
      return false;
    }
    this.starts.set(address, [...recent, now]);
    return true;
  }
}

export function registerChatSandbox(app: FastifyInstance, { db, now }: ServiceContext): void {
  const starts = new StartsPerAddress();
  const faq = () =>
    db
      .prepare('SELECT name, summary, content, link_href AS linkHref FROM news WHERE type = ? ORDER BY published_at DESC')
      .all(FAQ_TYPE) as FaqEntry[];
  const insert = db.prepare(
    `INSERT INTO sandbox_chat_messages (visitor, sender, text, created_at) VALUES (?, ?, ?, ?) RETURNING ${MESSAGE_COLUMNS}`,
  );

  app.post(`${CHAT_BASE}/visitor`, async (request, reply) => {
    fieldsOf(request);
    if (!starts.allow(request.ip, now())) return reply.code(429).send(vendorRefusal('操作太频繁，请稍后再试'));
    const visitor = randomHex(16);
    db.prepare('INSERT INTO sandbox_chat_visitors (visitor, created_at) VALUES (?, ?)').run(visitor, now());
    return reply.header('cache-control', 'no-store').send({ visitor });
  });

  app.post(`${CHAT_BASE}/history`, async (request, reply) => {
    const visitor = visitorOf(db, request, reply);
    if (!visitor) return reply;
    const messages = db
      .prepare(
        `SELECT * FROM (SELECT ${MESSAGE_COLUMNS} FROM sandbox_chat_messages WHERE visitor = ? ORDER BY id DESC LIMIT ?) ORDER BY id`,
      )
      .all(visitor, SHOWN) as ChatMessage[];
    return reply.header('cache-control', 'no-store').send({ messages });
  });

  app.post(`${CHAT_BASE}/send`, async (request, reply) => {
    const visitor = visitorOf(db, request, reply);
    if (!visitor) return reply;
    const message = messageText(fieldsOf(request).text);
    if ('refusal' in message) return reply.code(400).send(vendorRefusal(message.refusal));
    const time = now();
    const sent = db
      .prepare("SELECT COUNT(*) AS count FROM sandbox_chat_messages WHERE visitor = ? AND sender = 'visitor' AND created_at > ?")
      .get(visitor, time - MINUTE) as { count: number };
    if (sent.count >= SENDS_PER_MINUTE) return reply.code(429).send(vendorRefusal('发送太频繁，请稍后再试'));
    const messages = db.transaction(() => {
      const pair = [insert.get(visitor, 'visitor', message.text, time), insert.get(visitor, 'agent', answerTo(message.text, faq()), time)];
      db.prepare(
        'DELETE FROM sandbox_chat_messages WHERE visitor = ? AND id NOT IN (SELECT id FROM sandbox_chat_messages WHERE visitor = ? ORDER BY id DESC LIMIT ?)',
      ).run(visitor, visitor, KEPT);
      return pair as ChatMessage[];
    })();
    return reply.header('cache-control', 'no-store').send({ messages });
  });
}
