/*
 * Checks the line format of the logger and that secrets do not get through to its sink. The sink
 * here stores what it receives, and printed() flattens that into one text, so a plain search finds
 * a secret at whatever depth it was nested. The remaining cases cover errors, cyclic records and
 * the caller's own data.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';

const TOKEN = 'tok-SECRET-123456';

/**
 * The secrets come as a function returning a list, which by default holds TOKEN.
 */
function capture(secrets: () => readonly string[] = () => [TOKEN]) {
  const lines: { level: string; line: string; details: unknown[] }[] = [];
  const sink = {
    log: (line: string, ...details: unknown[]) => void lines.push({ level: 'log', line, details }),
    error: (line: string, ...details: unknown[]) => void lines.push({ level: 'error', line, details }),
  };
  const log = createLogger(sink, secrets);
  // JSON.stringify turns a bare Error into '{}' and throws on a cycle. An error must therefore
  // reach the sink in another form for its message to show up here, and the cycle case reads the
  // details directly.
  const printed = () => lines.map((entry) => [entry.line, ...entry.details.map((d) => JSON.stringify(d))].join(' ')).join('\n');
  return { log, lines, printed };
}

describe('diagnostic logger', () => {
  it('writes level, message, source and harmless details as given', () => {
    const { log, lines } = capture();
    log.log('App', 'App Launch：', 3, { page: 1 });
    log.error('store', 'set_unread:', 0);
    // The 0 must arrive as a detail of its own and not be dropped as an empty value.
    expect(lines).toEqual([
      { level: 'log', line: '[log] App Launch： at App', details: [3, { page: 1 }] },
      { level: 'error', line: '[error] set_unread: at store', details: [0] },
    ]);
  });

  // Two kinds of secret are mixed here. TOKEN is in the secrets list and has to be found inside
  // any of these texts. The other session value, the xphone and the nickname are not in that list,
  // so they must be caught by the key or record they sit in.
  it.each([
    ['in the message text', (log: ReturnType<typeof createLogger>) => log.log('s', 'token is ' + TOKEN)],
    ['in a text detail', (log: ReturnType<typeof createLogger>) => log.log('s', 'm', 'fan_session=' + TOKEN)],
    ['under a fan_session key', (log: ReturnType<typeof createLogger>) => log.log('s', 'm', { data: { fan_session: 'other-token-1' } })],
    [
      'as a user record',
      (log: ReturnType<typeof createLogger>) => log.log('s', 'm', [{ id: 'u1', xphone: 'xp-PHONE-445566', nickName: '李雷' }]),
    ],
    [
      'nested in a request address',
      (log: ReturnType<typeof createLogger>) =>
        log.error('s', 'request failed', { errMsg: 'fail', config: { url: 'https://vemo.test/x.shtml?fan_session=' + TOKEN } }),
    ],
    ['nested in a list of texts', (log: ReturnType<typeof createLogger>) => log.log('s', 'm', ['a', TOKEN])],
    ['in the text of an error', (log: ReturnType<typeof createLogger>) => log.error('s', 'm', new Error('bad token ' + TOKEN))],
  ])('never prints a secret %s', (_case, write) => {
    const { log, printed } = capture();
    write(log);
    const text = printed();
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain('other-token-1');
    expect(text).not.toContain('xp-PHONE-445566');
    expect(text).not.toContain('李雷');
  });

  it('prints an error detail by its name and message', () => {
    const { log, printed } = capture();
    log.error('s', 'failed', new TypeError('Failed to fetch'));
    expect(printed()).toContain('TypeError: Failed to fetch');
  });

  it('survives a cycle and keeps the rest of the record', () => {
    const { log, lines } = capture();
    const record: Record<string, unknown> = { path: '/pages/news/index' };
    // The record now contains itself; a plain recursive walk would not end. Just the repeated
    // reference is replaced, and path stays readable.
    record.self = record;
    log.log('s', 'm', record);
    expect(lines[0].details[0]).toEqual({ path: '/pages/news/index', self: '[cycle]' });
  });

  it('leaves the caller’s objects untouched', () => {
    const { log } = capture();
    // Masking has to work on a copy: if it wrote into the detail, logging a request would destroy
    // the session value the caller still holds.
    const detail = { body: { fan_session: TOKEN } };
    log.log('s', 'm', detail);
    expect(detail.body.fan_session).toBe(TOKEN);
  });
});
