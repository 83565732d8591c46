// The customer-service chat page. The app opens it with nothing in its address; the page keeps a
// visitor id of its own, issued by the chat service, and every message is shown as text, never as HTML.

const SERVICE = '/sandbox/chat/';
const VISITOR_KEY = 'vemoChatVisitor';

const log = document.getElementById('chat-log');
const status = document.getElementById('chat-status');
const form = document.getElementById('chat-form');
const input = document.getElementById('chat-text');
const sendButton = document.getElementById('chat-send');

/** A refusal or failure of the chat service, with the text to show. */
class ChatError extends Error {
  constructor(message, code) {
    super(message);
    this.code = code;
  }
}

// Storage may be switched off; the chat then lasts as long as the page.
let visitorInMemory = null;
function storedVisitor() {
  try {
    return localStorage.getItem(VISITOR_KEY) ?? visitorInMemory;
  } catch {
    return visitorInMemory;
  }
}
function keepVisitor(visitor) {
  visitorInMemory = visitor;
  try {
    if (visitor) localStorage.setItem(VISITOR_KEY, visitor);
    else localStorage.removeItem(VISITOR_KEY);
  } catch {
    // kept in memory only
  }
}

async function call(path, body) {
  let reply;
  try {
    reply = await fetch(SERVICE + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store',
    });
  } catch {
    throw new ChatError('网络不给力，请稍后重试');
  }
  let data;
  try {
    data = await reply.json();
  } catch {
    data = undefined;
  }
  const record = data !== null && typeof data === 'object' ? data : {};
  if (!reply.ok) throw new ChatError(typeof record.errMsg === 'string' ? record.errMsg : '客服暂时无法回复，请稍后重试', reply.status);
  if (data === undefined) throw new ChatError('客服暂时无法回复，请稍后重试');
  return record;
}

/** Only well-formed messages are shown; anything else in a reply is left out. */
const isMessage = (message) =>
  message !== null &&
  typeof message === 'object' &&
  (message.from === 'visitor' || message.from === 'agent') &&
  typeof message.text === 'string';

function show(messages) {
  for (const message of messages.filter(isMessage)) {
    const item = document.createElement('li');
    item.className = `chat__message chat__message--${message.from}`;
    const sender = document.createElement('span');
    sender.className = 'chat__sender';
    sender.textContent = message.from === 'visitor' ? '我' : '客服';
    const text = document.createElement('p');
    text.className = 'chat__text';
    text.textContent = message.text;
    item.append(sender, text);
    log.append(item);
  }
  log.scrollTop = log.scrollHeight;
}

function say(text) {
  status.textContent = text;
  status.hidden = !text;
}

async function visitor() {
  const known = storedVisitor();
  if (known) return known;
  const { visitor: issued } = await call('visitor', {});
  if (typeof issued !== 'string') throw new ChatError('客服暂时无法回复，请稍后重试');
  keepVisitor(issued);
  return issued;
}

async function sendText(text) {
  try {
    return await call('send', { visitor: await visitor(), text });
  } catch (error) {
    // The service no longer knows this visitor (its data was reset): start a new conversation.
    if (!(error instanceof ChatError) || error.code !== 404) throw error;
    keepVisitor(null);
    return call('send', { visitor: await visitor(), text });
  }
}

async function loadHistory() {
  const known = storedVisitor();
  if (!known) return;
  try {
    const { messages } = await call('history', { visitor: known });
    if (Array.isArray(messages)) show(messages);
  } catch (error) {
    if (error instanceof ChatError && error.code === 404) keepVisitor(null);
    else say('对话记录暂时无法加载');
  }
}

// A message sent while the conversation is still loading would show above it.
const loaded = loadHistory();
let sending = false;
form.addEventListener('submit', (event) => {
  event.preventDefault();
  const text = input.value.trim();
  if (sending) return;
  if (!text) {
    say('请输入您的问题');
    return;
  }
  sending = true;
  sendButton.disabled = true;
  say('');
  // What was typed stays in the box until the service has taken it.
  loaded
    .then(() => sendText(text))
    .then(({ messages }) => {
      if (!Array.isArray(messages)) throw new ChatError('客服暂时无法回复，请稍后重试');
      show(messages);
      input.value = '';
    })
    .catch((error) => say(error instanceof ChatError ? error.message : '发送失败，请稍后重试'))
    .finally(() => {
      sending = false;
      sendButton.disabled = false;
    });
});
