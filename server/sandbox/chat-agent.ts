// The sandbox customer-service agent: it answers from the site's FAQ, picking the entry that shares
// the most telling words with the question, and otherwise points to the human service on WeChat.

export interface FaqEntry {
  name: string;
  summary: string;
  /** The entry's text, HTML; only read for matching. */
  content: string;
  linkHref: string;
}

/** The customer-service WeChat account, as the my tab shows it. */
export const SERVICE_WECHAT = 'vemo_kefu01';

export const FALLBACK_ANSWER = `抱歉，这个问题我暂时回答不了。请添加Vemo客服微信号 ${SERVICE_WECHAT}（早9:00-晚22:00），人工客服会尽快为您解答。`;

// Question words that any entry may share with any question; they say nothing about the topic.
const STOP_WORDS = new Set([
  '怎么',
  '么办',
  '如何',
  '什么',
  '么是',
  '是什',
  '怎样',
  '哪里',
  '在哪',
  '为什',
  '可以',
  '请问',
  '我的',
  '一下',
  '我想',
  '想问',
]);

// A match worth answering needs at least one word that only that entry has, or several shared ones.
const MIN_SCORE = 1;

/** Chinese text has no spaces: its words are taken as overlapping character pairs; Latin words whole. */
function wordsOf(text: string): Set<string> {
  const words = new Set<string>();
  for (const run of text.toLowerCase().match(/[\u4e00-\u9fff]+|[a-z0-9]+/g) ?? []) {
    if (/^[a-z0-9]/.test(run)) words.add(run);
    else for (let at = 0; at + 2 <= run.length; at++) words.add(run.slice(at, at + 2));
  }
  for (const word of STOP_WORDS) words.delete(word);
  return words;
}

/** The FAQ entry that answers the question best, or undefined when none does well enough. */
export function bestEntry(question: string, entries: FaqEntry[]): FaqEntry | undefined {
  const texts = entries.map((entry) => ({
    name: entry.name.toLowerCase(),
    all: [entry.name, entry.summary, entry.content.replace(/<[^>]*>/g, ' ')].join(' ').toLowerCase(),
  }));
  let best: { entry: FaqEntry; score: number } | undefined;
  const words = [...wordsOf(question)];
  entries.forEach((entry, index) => {
    let score = 0;
    for (const word of words) {
      if (!texts[index].all.includes(word)) continue;
      // A word found in few entries tells more; one in the entry's title more still.
      const spread = texts.filter((text) => text.all.includes(word)).length;
      score += (texts[index].name.includes(word) ? 2 : 1) / spread;
    }
    if (score >= MIN_SCORE && (!best || score > best.score)) best = { entry, score };
  });
  return best?.entry;
}

export function answerTo(question: string, entries: FaqEntry[]): string {
  const entry = bestEntry(question, entries);
  if (!entry) return FALLBACK_ANSWER;
  const link = entry.linkHref ? ` 详情请见：${entry.linkHref}` : '';
  return `关于“${entry.name}”：${entry.summary}${link}`;
}
