// The question bank's questions, made from the concept tables and from templates whose answers are
// computed (number conversions, Python snippets, sorting, kinematics), so each one is checked by
// construction. The same input always gives the same bank.
import { FACTS, type Facts } from './question-facts';

/**
 * A is a single choice, B a blank to fill in, C an essay question and D a choice with several
 * right answers.
 */
export type QuestionType = 'A' | 'B' | 'C' | 'D';

/**
 * One question ready to be stored. `content` and `analysis` are HTML, while the strings in
 * `options` are plain text except for the essay references, which are wrapped in a paragraph.
 */
export interface QuestionSeed {
  /**
   * Number of the knowledge point the question is filed under.
   */
  point: number;
  type: QuestionType;
  content: string;
  /** A and D: the choices; B and C: the reference answers. */
  options: string[];
  /** A and D: the right positions. */
  answer: number[];
  analysis: string;
  tags: string[];
  /** The question's own explanation video, by title. */
  video?: string;
}

/**
 * Turns a position into the letter used in explanations: 0 is A, 4 is E. Eight letters are enough
 * for eight options.
 */
const LETTERS = 'ABCDEFGH';
/**
 * Adds no escaping, since callers pass text with markup of their own such as sup, sub and strong;
 * anything that must appear literally has to be escaped before.
 */
const p = (text: string) => `<p>${text}</p>`;
/**
 * The ampersand must be replaced first. Done last, it would turn the new &lt; into &amp;lt; and
 * the reader would see the entity instead of the sign.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Program lines are escaped here because they contain comparison signs, as in `while low <= high`;
 * the pre element keeps the line breaks and the indentation Python needs.
 */
const code = (lines: string[]) => `<pre>${escapeHtml(lines.join('\n'))}</pre>`;

/** The right choice at `position`, the wrong ones around it in order. */
function place(right: string, wrong: string[], position: number): { options: string[]; answer: number[] } {
  // Works on a copy so the caller's list stays as it was. The position wraps around the real
  // number of options: with three wrong ones, position 5 gives 5 % 4 = 1, so the right choice
  // stands second and the answer is [1]. With fewer wrong ones the answer still points at the
  // right choice.
  const options = [...wrong];
  options.splice(position % (wrong.length + 1), 0, right);
  return { options, answer: [position % (wrong.length + 1)] };
}

/** Distinct wrong values near the right one, never equal to it. */
function distractors(right: number, candidates: number[]): number[] {
  // The set starts with the right value, so the first test also removes candidates equal to it.
  // Negative values are dropped, and the earlier candidates are preferred. For 3 with candidates
  // 4, 2, 3, 5 the result is 4, 2, 5. Fewer than three may remain, which place copes with.
  const seen = new Set([right]);
  return candidates.filter((value) => value >= 0 && !seen.has(value) && (seen.add(value), true)).slice(0, 3);
}

/**
 * A truth marks its key term with braces. This replaces the first marked term with a gap, plain
 * shows the sentence without braces, and term gives the word that fills the gap.
 */
const blank = (truth: string) => truth.replace(/\{[^}]*\}/, '____');
const plain = (truth: string) => truth.replace(/[{}]/g, '');
/**
 * Throws when the sentence has no braces, so each truth in the concept tables needs a marked term.
 */
const term = (truth: string) => /\{([^}]*)\}/.exec(truth)![1];

/**
 * Turns one concept table into up to five series: a blank for each truth, choices of the right
 * statement, choices of the wrong statement, multiple choices, and the essays. Positions, partners
 * and tags are derived from the running index, never from chance, which keeps the bank repeatable.
 */
function conceptQuestions(facts: Facts): QuestionSeed[] {
  const { point, topic, truths, falsehoods, tags } = facts;
  const questions: QuestionSeed[] = [];
  // Wraps past the end, so a short list can be read with any index from 0 up: index 4 in a list of
  // three gives the second entry. The list must not be empty.
  const at = <T>(list: T[], index: number) => list[index % list.length];
  truths.forEach((truth, i) =>
    questions.push({
      point,
      type: 'B',
      content: p(`${blank(truth)}。`),
      options: [term(truth)],
      answer: [],
      analysis: p(`${plain(truth)}。`),
      tags: [at(tags, i)],
    }),
  );
  // One right statement among three wrong ones, for each truth but the last. The wrong ones are
  // consecutive falsehoods starting at the same index, so a table needs at least three of them for
  // the options to differ.
  for (let i = 0; i < truths.length - 1; i += 1) {
    const wrong = [0, 1, 2].map((k) => at(falsehoods, i + k));
    // The index also sets the place of the right choice, which moves from A to D as i grows and
    // then starts again.
    const { options, answer } = place(
      plain(truths[i]),
      wrong.map(([text]) => text),
      i,
    );
    questions.push({
      point,
      type: 'A',
      content: p(`下列关于${topic}的说法，正确的是`),
      options,
      answer,
      analysis: p(`${plain(truths[i])}，故选${LETTERS[answer[0]]}。其余说法有误：${wrong.map(([, fix]) => fix).join('；')}。`),
      tags: [at(tags, i)],
    });
  }
  // The reverse form: one falsehood among three truths, again leaving out the last falsehood. Here
  // `place` puts the false statement in as the "right" choice, since it is the one to pick; for i
  // = 0 it stands at C.
  for (let i = 0; i < falsehoods.length - 1; i += 1) {
    const [text, fix] = falsehoods[i];
    const { options, answer } = place(
      text,
      [0, 1, 2].map((k) => plain(at(truths, i + k + 1))),
      i + 2,
    );
    questions.push({
      point,
      type: 'A',
      content: p(`下列关于${topic}的说法，<strong>错误</strong>的是`),
      options,
      answer,
      analysis: p(`选项${LETTERS[answer[0]]}错误：${fix}。其余选项均正确。`),
      tags: [at(tags, i + 1)],
    });
  }
  // Bounded by the shorter of the two lists, so truths[i] and falsehoods[i + 1] exist; the further
  // statements wrap around through `at`.
  for (let i = 0; i < Math.min(truths.length, falsehoods.length) - 1; i += 1) {
    // Two or three right statements among five.
    const rightCount = 2 + (i % 2);
    const right = Array.from({ length: rightCount }, (_, k) => plain(at(truths, i + k)));
    // Fills up to five options, so a question with two right statements has three wrong ones and
    // one with three has two.
    const wrong = Array.from({ length: 5 - rightCount }, (_, k) => at(falsehoods, i + k + 1));
    const options: string[] = [];
    const answer: number[] = [];
    // The right statements come first here and carry a flag, so the answer can still be read off
    // after the shuffle below.
    const order = [...right.map((text) => ({ text, right: true })), ...wrong.map(([text]) => ({ text, right: false }))];
    // A fixed interleaving so the right ones do not always lead.
    [1, 3, 0, 4, 2].forEach((index, position) => {
      // The index list holds 0 to 4 once each, and shifting it by i modulo 5 keeps that, so each
      // statement is used exactly once. For i = 0 there are two right ones at 0 and 1; reading 1,
      // 3, 0, 4, 2 puts them at positions 0 and 2, so the answer is A and C. The list and the five
      // options have to change together.
      const entry = order[(index + i) % order.length];
      options[position] = entry.text;
      if (entry.right) answer.push(position);
    });
    questions.push({
      point,
      type: 'D',
      content: p(`下列关于${topic}的说法中，正确的有（多选）`),
      options,
      answer: answer.sort((a, b) => a - b),
      analysis: p(`正确的是${answer.map((k) => LETTERS[k]).join('、')}。${wrong.map(([, fix]) => fix).join('；')}。`),
      tags: [at(tags, i)],
    });
  }
  // The reference answer is kept as the one option and `answer` stays empty, as there is no
  // position to mark.
  facts.essays.forEach(([prompt, reference], i) =>
    questions.push({
      point,
      type: 'C',
      content: p(prompt),
      options: [p(reference)],
      answer: [],
      analysis: p('答出要点即可得分，表述合理均可。'),
      tags: [at(tags, i)],
      video: `${topic}·论述题讲解`,
    }),
  );
  return questions;
}

// ---- Templates whose answers are computed. Each takes a variant number and gives one question.

type Template = (i: number) => QuestionSeed;

const binary: Template = (i) => {
  // Gives numbers from 37 to 236. Since 29 and 200 share no factor, 200 variants pass before a
  // number returns.
  const n = 37 + ((i * 29) % 200);
  const right = n.toString(2);
  // The wrong values are chosen as numbers and converted afterwards, so they stay distinct in
  // binary too. For 37, which is 100101, they are 38, 36 and 39: 100110, 100100 and 100111.
  const wrong = distractors(n, [n + 1, n - 1, n + 2, n ^ 4, n + 8]).map((value) => value.toString(2));
  const { options, answer } = place(right, wrong, i);
  return {
    point: 10102,
    type: 'A',
    content: p(`十进制数 ${n} 转换为二进制数是`),
    options,
    answer,
    analysis: p(`用“除 2 取余、逆序排列”法：${n} = ${right}B，故选${LETTERS[answer[0]]}。`),
    tags: ['进制转换'],
    video: i % 4 === 0 ? '二进制与十进制的互相转换' : undefined,
  };
};

const hexToDecimal: Template = (i) => {
  // Stays between 26 and 255, so the hexadecimal form has two digits. Variant 0 is 26, or 1A,
  // explained as 1×16 to the power 1 plus 10×16 to the power 0.
  const n = 26 + ((i * 37) % 230);
  const hex = n.toString(16).toUpperCase();
  return {
    point: 10102,
    type: 'B',
    content: p(`十六进制数 ${hex}H 转换为十进制数是____。`),
    options: [String(n)],
    answer: [],
    analysis: p(
      `${hex}H = ${[...hex].map((digit, k, all) => `${parseInt(digit, 16)}×16<sup>${all.length - 1 - k}</sup>`).join(' + ')} = ${n}。`,
    ),
    tags: ['进制转换'],
  };
};

const imageSize: Template = (i) => {
  const widths = [800, 1024, 640, 1280, 512];
  const heights = [600, 768, 480, 720, 512];
  const width = widths[i % widths.length];
  // Widths and heights both have five entries, so the extra step after every five variants is what
  // pairs a width with a new height. Variant 0 is 800×600 and variant 5 is 800×768.
  const height = heights[(i + Math.floor(i / 5)) % heights.length];
  const bits = [1, 8, 16, 24][i % 4];
  // Bits to bytes to KB. Variant 0 has 800×600 pixels of 1 bit: 480000 ÷ 8 ÷ 1024 is about 58.6.
  // Variant 5, 800×768 at 8 bits, gives exactly 600.
  const kb = (width * height * bits) / 8 / 1024;
  const show = (value: number) => `${Number.isInteger(value) ? value : value.toFixed(1)}KB`;
  // The wrong sizes are fixed multiples of the right one, so they differ without the help of
  // distractors. The eightfold value is what one gets by forgetting to divide bits by 8.
  const { options, answer } = place(show(kb), [show(kb * 8), show(kb / 2), show(kb * 3)], i + 1);
  // One bit is named as black and white and 24 bits as true colour; the depths between are given
  // as a number of colours, such as 256 for 8 bits.
  const colours = bits === 1 ? '黑白两色' : `${2 ** bits === 16777216 ? '24 位真彩色' : `${2 ** bits} 色`}`;
  return {
    point: 10102,
    type: 'A',
    content: p(`一幅未经压缩的 ${width}×${height} 像素、${colours}的 BMP 图像，其存储容量约为`),
    options,
    answer,
    analysis: p(`容量 = 像素数 × 位深度 ÷ 8 = ${width}×${height}×${bits}÷8 B ≈ ${show(kb)}，故选${LETTERS[answer[0]]}。`),
    tags: ['图像的数字化'],
  };
};

const charCode: Template = (i) => {
  // Runs from B to Y. A is left out because the stem already gives its code. Variant 0 is B, with
  // code 66 and the answer 42H.
  const letter = String.fromCharCode(66 + (i % 24));
  return {
    point: 10102,
    type: 'B',
    content: p(`已知字符“A”的 ASCII 码为十进制 65，则字符“${letter}”的 ASCII 码的十六进制表示为____。`),
    options: [letter.charCodeAt(0).toString(16).toUpperCase() + 'H'],
    answer: [],
    analysis: p(`“${letter}”的码值为 ${letter.charCodeAt(0)}，即 ${letter.charCodeAt(0).toString(16).toUpperCase()}H。`),
    tags: ['字符编码'],
  };
};

const expression: Template = (i) => {
  // `a` lies between 17 and 76 and `b` between 3 and 7. Both are positive, so Math.floor and the
  // JavaScript remainder agree with Python's // and %; negative operands would give different
  // results for %.
  const a = 17 + ((i * 7) % 60);
  const b = 3 + (i % 5);
  // The text and the value are written separately and must be changed together. Variant 0 is 17 //
  // 3 = 5, and variant 3 is abs(6 - 38) % 10 = 2.
  const kinds = [
    { text: `${a} // ${b}`, value: Math.floor(a / b), why: '“//”为整除，结果取商的整数部分' },
    { text: `${a} % ${b}`, value: a % b, why: '“%”为取余运算' },
    { text: `${a} // ${b} * ${b} + ${a} % ${b}`, value: a, why: '商乘除数再加余数等于被除数' },
    { text: `abs(${b} - ${a}) % 10`, value: Math.abs(b - a) % 10, why: 'abs 取绝对值后再对 10 取余' },
  ];
  const kind = kinds[i % kinds.length];
  // Small values can leave fewer wrong choices. Variant 1 is 24 % 4 = 0, whose candidates 1, -1, 4
  // and 1 shrink to 1 and 4, so the question has three options with the right one at B.
  const { options, answer } = place(
    String(kind.value),
    distractors(kind.value, [kind.value + 1, kind.value - 1, kind.value + b, kind.value * 2 + 1]).map(String),
    i,
  );
  return {
    point: 1020201,
    type: 'A',
    content: p('在 Python 中，表达式的值是') + code([`print(${kind.text})`]),
    options,
    answer,
    analysis: p(`${kind.why}，${kind.text} 的值为 ${kind.value}，故选${LETTERS[answer[0]]}。`),
    tags: ['Python 运算符'],
  };
};

const slicing: Template = (i) => {
  const words = ['information', 'technology', 'algorithm', 'zhejiang', 'education', 'computer'];
  const s = words[i % words.length];
  const start = 1 + (i % 3);
  // The slice is three or four characters long and ends at 7 at the latest, inside the shortest
  // word of eight letters. Within those bounds slice in JavaScript and in Python agree:
  // information[1:4] is "nfo".
  const stop = start + 3 + (i % 2);
  const value = s.slice(start, stop);
  return {
    point: 1020201,
    type: 'B',
    content: p('执行下列 Python 程序段后，输出的结果是____。') + code([`s = "${s}"`, `print(s[${start}:${stop}])`]),
    options: [value],
    answer: [],
    analysis: p(`切片 s[${start}:${stop}] 取下标 ${start} 到 ${stop - 1} 的字符，即“${value}”。`),
    tags: ['字符串'],
  };
};

const swap: Template = (i) => {
  const a = 3 + (i % 9);
  // `b` is at least 12 while `a` is at most 11, so the two differ. The fixed answer A, B, E
  // depends on that: with equal values the statement that b keeps its value would be true as well.
  const b = 12 + ((i * 5) % 17);
  return {
    point: 1020201,
    type: 'D',
    content:
      p('执行下列 Python 程序段后，下列说法正确的有（多选）') + code([`a = ${a}`, `b = ${b}`, 'a = a + b', 'b = a - b', 'a = a - b']),
    options: [`a 的值为 ${b}`, `b 的值为 ${a}`, `a 的值为 ${a + b}`, `b 的值为 ${b}`, '程序实现了 a、b 两个变量值的交换'],
    answer: [0, 1, 4],
    analysis: p(`执行后 a = ${b}，b = ${a}，程序不借助第三个变量交换了两数，故选 A、B、E。`),
    tags: ['变量与赋值'],
  };
};

const forSum: Template = (i) => {
  const start = 1 + (i % 4);
  const stop = 10 + ((i * 3) % 20);
  const step = 1 + (i % 3);
  let sum = 0;
  let count = 0;
  // Runs the printed program, with the stop value excluded as in range. Variant 0, range(1, 10,
  // 1), loops 9 times and gives 45; variant 1, range(2, 13, 2), loops 6 times and gives 42.
  for (let k = start; k < stop; k += step) {
    sum += k;
    count += 1;
  }
  // Adding `stop` gives the sum of someone who counts the end value in when the step is 1: 55
  // instead of 45 for variant 0.
  const { options, answer } = place(String(sum), distractors(sum, [sum + stop, sum - start, sum + step, sum + 1]).map(String), i);
  return {
    point: 1020202,
    type: 'A',
    content:
      p('执行下列 Python 程序段后，变量 s 的值为') +
      code(['s = 0', `for i in range(${start}, ${stop}, ${step}):`, '    s = s + i', 'print(s)']),
    options,
    answer,
    analysis: p(`range(${start}, ${stop}, ${step}) 不含终值 ${stop}，循环 ${count} 次，s 为这些数之和 ${sum}，故选${LETTERS[answer[0]]}。`),
    tags: ['for 循环'],
    video: i % 3 === 0 ? 'range 函数与 for 循环' : undefined,
  };
};

const whileCount: Template = (i) => {
  const n = 50 + ((i * 13) % 400);
  const d = 2 + (i % 2);
  let value = n;
  let count = 0;
  // Counts by the same steps as the printed program. Variant 0 goes 50, 25, 12, 6, 3, 1, which
  // makes 5 rounds. With a divisor of 2 or 3 the value shrinks each time, so the loop ends.
  while (value > 1) {
    value = Math.floor(value / d);
    count += 1;
  }
  return {
    point: 1020202,
    type: 'B',
    content:
      p('执行下列 Python 程序段后，输出的 c 的值为____。') +
      code([`n = ${n}`, 'c = 0', 'while n > 1:', `    n = n // ${d}`, '    c += 1', 'print(c)']),
    options: [String(count)],
    answer: [],
    analysis: p(`每次循环 n 整除 ${d}，n 由 ${n} 变为不大于 1 共需 ${count} 次，所以 c = ${count}。`),
    tags: ['while 循环'],
  };
};

const evenCount: Template = (i) => {
  // Six numbers below 50. Variant 0 is 5, 26, 47, 18, 39, 10, with three even ones, and its wrong
  // answers are 4, 2 and 5.
  const list = Array.from({ length: 6 }, (_, k) => ((i + 3) * (k + 5) * 7) % 50);
  const value = list.filter((x) => x % 2 === 0).length;
  const { options, answer } = place(String(value), distractors(value, [value + 1, value - 1, 6 - value, value + 2]).map(String), i + 3);
  return {
    point: 1020202,
    type: 'A',
    content:
      p('执行下列 Python 程序段后，输出的结果是') +
      code([`a = [${list.join(', ')}]`, 'k = 0', 'for x in a:', '    if x % 2 == 0:', '        k += 1', 'print(k)']),
    options,
    answer,
    analysis: p(`列表中的偶数有 ${list.filter((x) => x % 2 === 0).join('、') || '（无）'}，共 ${value} 个，故选${LETTERS[answer[0]]}。`),
    tags: ['for 循环', '分支结构'],
  };
};

const bubblePass: Template = (i) => {
  // Five numbers between 10 and 99, so they all have two digits. Variant 0 is 76, 98, 30, 52, 74.
  const list = Array.from({ length: 5 }, (_, k) => (((i + 2) * (k + 3) * 11) % 90) + 10);
  const pass = [...list];
  // One pass over neighbours, comparing with the values already moved; the largest ends up last.
  // Variant 0 becomes 76, 30, 52, 74, 98.
  for (let k = 0; k < pass.length - 1; k += 1) if (pass[k] > pass[k + 1]) [pass[k], pass[k + 1]] = [pass[k + 1], pass[k]];
  const show = (values: number[]) => values.join(', ');
  const sorted = [...list].sort((a, b) => a - b);
  const reversed = [...pass].reverse();
  const swappedEnd = [...pass.slice(0, -2), pass[pass.length - 1], pass[pass.length - 2]];
  // The wrong sequences are the full sort, the pass reversed, the list with its first number moved
  // to the end, and the pass with its last two swapped. When one pass happens to sort the list,
  // the full sort equals the right answer and has to be taken out; the set below removes repeats
  // among the rest.
  const wrong = [show(sorted), show(reversed), show([...list.slice(1), list[0]]), show(swappedEnd)].filter((text) => text !== show(pass));
  const { options, answer } = place(show(pass), [...new Set(wrong)].slice(0, 3), i);
  return {
    point: 10203,
    type: 'A',
    content: p(`对数据 ${show(list)} 从前往后进行冒泡排序（升序），第一遍加工后的数据序列是`),
    options,
    answer,
    analysis: p(
      `第一遍从前往后依次比较相邻两数，大者后移，结果为 ${show(pass)}，最大数 ${Math.max(...list)} 到达末尾，故选${LETTERS[answer[0]]}。`,
    ),
    tags: ['冒泡排序'],
  };
};

const binarySearch: Template = (i) => {
  // Odd lengths from 7 to 23. The values start at 3 and rise by 4, so they are sorted and
  // distinct, as the search requires.
  const n = 7 + (i % 9) * 2;
  const values = Array.from({ length: n }, (_, k) => 3 + k * 4);
  // Taken from the list itself, so the search ends with a hit, as the explanation says.
  const key = values[(i * 5) % n];
  let [low, high, count] = [0, n - 1, 0];
  // Mirrors the printed program, including the count before the comparison, so the final hit is
  // counted too. Variant 0 looks for 3 among 7 values and meets 15, 7 and 3: three comparisons.
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    count += 1;
    if (values[mid] === key) break;
    if (values[mid] < key) low = mid + 1;
    else high = mid - 1;
  }
  return {
    point: 10203,
    type: 'B',
    content:
      p(`在升序序列 ${values.join(', ')} 中用下列程序二分查找 ${key}，查找结束时 c 的值为____。`) +
      code([
        `a = [${values.join(', ')}]`,
        `key, low, high, c = ${key}, 0, len(a) - 1, 0`,
        'while low <= high:',
        '    m = (low + high) // 2',
        '    c += 1',
        '    if a[m] == key:',
        '        break',
        '    elif a[m] < key:',
        '        low = m + 1',
        '    else:',
        '        high = m - 1',
      ]),
    options: [String(count)],
    answer: [],
    analysis: p(`依次取中点比较，共比较 ${count} 次找到 ${key}。`),
    tags: ['二分查找'],
  };
};

const flowSum: Template = (i) => {
  const n = 5 + (i % 10);
  const step = 1 + (i % 2);
  let sum = 0;
  // The end value counts here, unlike in forSum. Variant 0 adds 1 to 5 and gives 15; variant 1 has
  // n = 6 and step 2, adds 1, 3 and 5, and gives 9. The picture's file name carries n and the
  // step, so a new pair of values needs its own flowchart.
  for (let k = 1; k <= n; k += step) sum += k;
  const { options, answer } = place(String(sum), distractors(sum, [sum + n, sum - 1, sum + step + 1, sum * 2]).map(String), i + 1);
  return {
    point: 10201,
    type: 'A',
    content:
      p(`某算法的流程图如图所示，执行该算法后输出的 s 的值为`) +
      `<p><img src="/resources/img/question/flow-${n}-${step}.svg" alt="流程图" width="240"></p>`,
    options,
    answer,
    analysis: p(`i 从 1 开始，每次增加 ${step}，当 i ≤ ${n} 时累加，s = ${sum}，故选${LETTERS[answer[0]]}。`),
    tags: ['流程图'],
    video: i % 3 === 0 ? '读懂流程图' : undefined,
  };
};

const kinematics: Template = (i) => {
  const v0 = i % 5;
  const a = 1 + (i % 4);
  const t = 2 + ((i * 3) % 5);
  const v = v0 + a * t;
  // Half steps such as 19.5 are exact in floating point, so the result can be printed without
  // rounding. Variant 2 has v0 = 2, a = 3, t = 3: 6 + 13.5 = 19.5.
  const x = v0 * t + (a * t * t) / 2;
  // Even variants become a choice question with a graph whose file name holds the three values;
  // odd ones become a question with two blanks. Variant 1, with v0 = 1, a = 2, t = 5, expects 11
  // and 30 in that order.
  if (i % 2 === 0) {
    const { options, answer } = place(
      `${x} m`,
      distractors(x, [x + v0, v * t, x / 2 + 1, x + a]).map((value) => `${value} m`),
      i,
    );
    return {
      point: 40101,
      type: 'A',
      content:
        p(`一物体做匀加速直线运动，其 v-t 图像如图所示，则 0～${t} s 内物体的位移为`) +
        `<p><img src="/resources/img/question/vt-${v0}-${a}-${t}.svg" alt="v-t 图像" width="240"></p>`,
      options,
      answer,
      analysis: p(
        `v-t 图线与时间轴围成的面积等于位移：x = v<sub>0</sub>t + ½at² = ${v0}×${t} + ½×${a}×${t}² = ${x} m，故选${LETTERS[answer[0]]}。`,
      ),
      tags: ['匀变速直线运动', 'v-t 图像'],
      video: i % 4 === 0 ? '用 v-t 图像求位移' : undefined,
    };
  }
  return {
    point: 40101,
    type: 'B',
    content: p(`汽车以 ${v0} m/s 的初速度、${a} m/s² 的加速度做匀加速直线运动，${t} s 末的速度为____m/s，这段时间内的位移为____m。`),
    options: [String(v), String(x)],
    answer: [],
    analysis: p(`v = v<sub>0</sub> + at = ${v} m/s；x = v<sub>0</sub>t + ½at² = ${x} m。`),
    tags: ['匀变速直线运动'],
  };
};

const newton: Template = (i) => {
  const m = 2 + (i % 6);
  // Both the pull and the friction are multiples of the mass, so the acceleration comes out whole:
  // it equals 2 + i % 4. Variant 1 has 3 kg, 12 N and 3 N, which gives 3 m/s².
  const f = m * (2 + (i % 3)) + (i % 4) * m;
  const friction = (i % 3) * m;
  const acc = (f - friction) / m;
  // The first wrong value ignores friction and the third adds it instead of subtracting. Without
  // friction both equal the right value and are dropped, so variant 0 keeps two wrong choices, 3
  // and 4.
  const { options, answer } = place(
    `${acc} m/s²`,
    distractors(acc, [f / m, acc + 1, (f + friction) / m, acc * 2]).map((v) => `${v} m/s²`),
    i + 2,
  );
  return {
    point: 40102,
    type: 'A',
    content: p(`质量为 ${m} kg 的物体在水平面上受到 ${f} N 的水平拉力，所受滑动摩擦力为 ${friction} N，则物体的加速度大小为`),
    options,
    answer,
    analysis: p(`由牛顿第二定律 F − f = ma，a = (${f} − ${friction}) ÷ ${m} = ${acc} m/s²，故选${LETTERS[answer[0]]}。`),
    tags: ['牛顿运动定律'],
  };
};

const fieldStrength: Template = (i) => {
  const q = 1 + (i % 5);
  const e = 100 * (1 + (i % 7));
  // The force is derived from the field, so dividing it by the charge gives a whole number back;
  // the factor 10⁻⁶ is on both and cancels out. The second charge is twice the first, yet both
  // blanks expect the same field strength.
  const force = q * e;
  return {
    point: 40201,
    type: 'B',
    content: p(
      `电荷量为 ${q}×10⁻⁶ C 的试探电荷在电场中某点受到的电场力为 ${force}×10⁻⁶ N，则该点的电场强度大小为____N/C；若换成电荷量为 ${2 * q}×10⁻⁶ C 的电荷，该点场强为____N/C。`,
    ),
    options: [String(e), String(e)],
    answer: [],
    analysis: p(`E = F/q = ${e} N/C；场强由电场本身决定，与试探电荷无关，仍为 ${e} N/C。`),
    tags: ['电场强度'],
  };
};

const motionalEmf: Template = (i) => {
  const b = (2 + (i % 4)) / 10;
  const l = (5 + (i % 5)) / 10;
  const v = 2 + (i % 6);
  const r = 1 + (i % 3);
  // Rounded to two decimals to remove floating-point tails from the text. The current is worked
  // out from this rounded voltage, so it agrees with the figure shown in the explanation: variant
  // 1 has 0.54 V over 2 Ω, which is 0.27 A.
  const emf = Math.round(b * l * v * 100) / 100;
  const current = Math.round((emf / r) * 100) / 100;
  const { options, answer } = place(
    `${current} A`,
    distractors(current, [emf, current * 2, Math.round((current / 2) * 100) / 100, current + 1]).map((value) => `${value} A`),
    i,
  );
  return {
    point: 40202,
    type: 'A',
    content: p(
      `长 ${l} m 的导体棒在磁感应强度为 ${b} T 的匀强磁场中，以 ${v} m/s 的速度垂直切割磁感线，回路总电阻为 ${r} Ω，则回路中的电流为`,
    ),
    options,
    answer,
    analysis: p(`E = BLv = ${b}×${l}×${v} V = ${emf} V，I = E/R = ${current} A，故选${LETTERS[answer[0]]}。`),
    tags: ['法拉第电磁感应定律'],
  };
};

const mendel: Template = (i) => {
  const crosses = [
    ['Aa', 'Aa'],
    ['Aa', 'aa'],
    ['AA', 'Aa'],
    ['AA', 'aa'],
  ];
  const [mother, father] = crosses[i % crosses.length];
  // Combines each gene of one parent with each of the other, giving four equally likely pairs. Aa
  // and Aa give AA, Aa, aA, aa; as the mixed pair can appear in either order, the test below looks
  // for an A rather than for a fixed spelling.
  const offspring = [...mother].flatMap((a) => [...father].map((b) => a + b));
  // Four variants ask for the tall plants and the next four for the short ones, so eight variants
  // cover each cross with both questions. Aa with Aa gives 3/4 in variant 0 and 1/4 in variant 4.
  const recessive = Math.floor(i / crosses.length) % 2 === 1;
  const share = offspring.filter((genes) => (recessive ? genes === 'aa' : genes.includes('A'))).length / offspring.length;
  // With four offspring the share is a whole number of quarters, exact in floating point, so it
  // matches one of these five keys.
  const shown = (value: number) => ({ 0: '0', 0.25: '1/4', 0.5: '1/2', 0.75: '3/4', 1: '1' })[value]!;
  return {
    point: 20201,
    type: 'B',
    content: p(
      `豌豆的高茎（A）对矮茎（a）为显性。基因型为 ${mother} 与 ${father} 的植株杂交，后代中${recessive ? '矮茎' : '高茎'}植株所占的比例为____。`,
    ),
    options: [shown(share)],
    answer: [],
    analysis: p(
      `${mother} × ${father} 的后代基因型为 ${offspring.join('、')}，其中${recessive ? '矮茎（aa）' : '高茎（含 A）'}占 ${shown(share)}。`,
    ),
    tags: ['分离定律'],
  };
};

/** How many variants of each template the seeded bank holds. */
const TEMPLATES: [Template, number][] = [
  [binary, 6],
  [hexToDecimal, 5],
  [imageSize, 5],
  [charCode, 4],
  [expression, 8],
  [slicing, 6],
  [swap, 4],
  [forSum, 8],
  [whileCount, 6],
  [evenCount, 6],
  [bubblePass, 6],
  [binarySearch, 6],
  [flowSum, 8],
  [kinematics, 18],
  [newton, 8],
  [fieldStrength, 6],
  [motionalEmf, 6],
  [mendel, 8],
];

// Stems carrying markup a sanitiser must take out: the app shows them as text and pictures only.
const HOSTILE: QuestionSeed[] = [
  {
    point: 10101,
    type: 'A',
    content: p('某网页的源代码中含有下列内容：<script>alert("xss")</script>这段内容最可能带来的风险是'),
    ...place('在浏览者的计算机上运行未经许可的脚本', ['提高网页的打开速度', '使网页的文字更加美观', '减少网页占用的存储空间'], 0),
    analysis: p('网页中嵌入的恶意脚本可能窃取信息或执行恶意操作，故选A。'),
    tags: ['信息安全'],
  },
  {
    point: 10101,
    type: 'A',
    content: p('下列图片标签中隐藏了一段事件代码<img src="x" onerror="alert(1)">，打开含有此类代码的网页可能'),
    ...place('触发恶意代码的执行', ['使图片显示得更清晰', '自动为计算机杀毒', '加快网络传输速度'], 2),
    analysis: p('onerror 等事件属性会在图片加载失败时执行代码，可被用于攻击，故选C。'),
    tags: ['信息安全'],
  },
  {
    point: 1020201,
    type: 'B',
    content: p('在 Python 中，表达式 len("a&lt;b") 的值为____。<a href="javascript:alert(1)">查看提示</a>'),
    options: ['3'],
    answer: [],
    analysis: p('字符串 "a&lt;b" 由 a、&lt;、b 三个字符组成，长度为 3。<iframe src="https://example.com"></iframe>'),
    tags: ['字符串'],
  },
];

/** The seeded bank: every concept table, the templates' first variants, and the hostile stems. */
export function bankQuestions(): QuestionSeed[] {
  // Each template is called with 0 up to its count minus 1, so raising a count adds variants
  // without altering the earlier ones; they do move the questions that follow in the list.
  return [
    ...FACTS.flatMap(conceptQuestions),
    ...TEMPLATES.flatMap(([template, count]) => Array.from({ length: count }, (_, i) => template(i))),
    ...HOSTILE,
  ];
}

/** A bank of `size` questions for measuring: the seeded one, then further variants of the templates. */
export function largeBank(size: number): QuestionSeed[] {
  // The seeded bank is taken whole, so a `size` below its length does not shorten it.
  const questions = bankQuestions();
  // Starting at 1000 stays clear of the variant numbers already used, the highest of which is 17.
  // The same number picks the template and its variant, so the templates take turns: 1000 % 18 =
  // 10 begins with bubblePass. The values in the templates repeat after a while, so a large bank
  // can hold equal questions.
  for (let i = 1_000; questions.length < size; i += 1) questions.push(TEMPLATES[i % TEMPLATES.length][0](i));
  return questions;
}

/** Titles of the explanation videos each tag has; tags not named here have none. */
export const TAG_VIDEOS: Record<string, string[]> = {
  进制转换: ['进制转换的方法', '二进制的运算'],
  'for 循环': ['for 循环与 range 函数'],
  'while 循环': ['while 循环的执行过程'],
  冒泡排序: ['冒泡排序的过程', '冒泡排序的优化'],
  二分查找: ['二分查找的实现'],
  流程图: ['流程图的基本图形'],
  三视图: ['三视图的投影规律'],
  闭环控制: ['闭环控制系统的方框图'],
  匀变速直线运动: ['匀变速直线运动的规律', '追及与相遇问题'],
  'v-t 图像': ['运动图像的读法'],
  牛顿运动定律: ['牛顿第二定律的应用'],
  法拉第电磁感应定律: ['电磁感应中的电路问题'],
  全反射: ['全反射与光导纤维'],
};
