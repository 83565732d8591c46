// @vitest-environment node
// The layer rules as lint holds them against code a maintainer might write: each line names the file
// it would stand in and the rules that must refuse it (none: it is allowed).
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const LAYER_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax', 'no-restricted-globals', 'no-restricted-properties']);

// Only the layer rules run, so the code needs no types behind it.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => LAYER_RULES.has(ruleId),
});

async function refusedBy(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  expect(result.messages.filter((message) => message.fatal)).toEqual([]);
  return result.messages.map((message) => message.ruleId ?? '');
}

const CASES: [file: string, code: string, refused: string[]][] = [
  // Import expressions across pages, and into pages from the shared layers
  ['src/pages/my/probe.ts', "export const page = () => import('@/pages/wpublic/course.vue');", ['no-restricted-syntax']],
  ['src/pages/my/probe.ts', 'export const page = (name: string) => import(`@/pages/wpublic/${name}.vue`);', ['no-restricted-syntax']],
  ['src/pages/my/probe.ts', "export const page = () => import('@/lib/core/index.vue');", ['no-restricted-syntax']],
  ['src/lib/core/probe.ts', "export const page = () => import('@/pages/my/coupon.vue');", ['no-restricted-syntax']],
  ['src/components/probe.ts', "export const page = () => import('@/pages/home/index.vue');", ['no-restricted-syntax']],
  ['src/composables/probe.ts', "export const page = () => import('@/lib/core/index.vue');", ['no-restricted-syntax']],
  ['src/common/probe.ts', "export const page = () => import('@/pages/home/index.vue');", ['no-restricted-syntax']],
  ['src/platform/probe.ts', "export const apis = () => import('@/common/apis');", ['no-restricted-syntax']],
  ['src/components/probe.ts', "export const web = () => import('../platform/web');", ['no-restricted-syntax']],
  // ... as static imports, as before
  ['src/pages/my/probe.ts', "export { default } from '@/pages/wpublic/course.vue';", ['no-restricted-imports']],
  // A page's own files, shared parts and the start-up's first page stay allowed
  ['src/pages/my/probe.ts', "export const own = () => import('@/pages/my/coupon.vue');", []],
  ['src/pages/home/probe.ts', "export const part = () => import('@/components/vemo-rich-text.vue');", []],
  ['src/main.ts', "export const home = () => import('@/pages/home/index.vue');", []],
  // A component's named exports are out of the type-aware rules' sight
  ['src/pages/my/probe.ts', "export type { Tab } from '@/components/vemo-tabs.vue';", ['no-restricted-syntax']],
  ['src/components/probe.ts', "export { default as Tabs } from '@/components/vemo-tabs.vue';", []],
  [
    'src/composables/probe.ts',
    "import { type Tab } from '@/components/vemo-tabs.vue';\nexport type Tabs = Tab[];",
    ['no-restricted-syntax'],
  ],
  [
    'src/pages/my/probe.ts',
    "import Tabs, { type Tab } from '@/components/vemo-tabs.vue';\nexport { Tabs, type Tab };",
    ['no-restricted-syntax'],
  ],
  [
    'src/pages/my/probe.ts',
    "import Tabs from '@/components/vemo-tabs.vue';\nimport type { Tab } from '@/components/vemo-tabs.types';\nexport { Tabs, type Tab };",
    [],
  ],
  // The network is the browser platform's alone
  ['src/components/probe.ts', "export const load = () => fetch('/x');", ['no-restricted-globals']],
  ['src/pages/my/probe.ts', 'export const load = () => new XMLHttpRequest();', ['no-restricted-globals']],
  ['src/composables/probe.ts', "export const load = () => window.fetch('/x');", ['no-restricted-properties']],
  ['src/common/probe.ts', 'export const load = () => new globalThis.XMLHttpRequest();', ['no-restricted-properties']],
  ['src/platform/probe.ts', "export const load = () => fetch('/x');", ['no-restricted-globals']],
  ['src/platform/web/probe.ts', "export const load = () => [fetch('/x'), new XMLHttpRequest()];", []],
];

describe('layer rules', () => {
  it.each(CASES)('%s: %s', async (file, code, refused) => {
    expect(await refusedBy(file, code)).toEqual(refused);
  });

  it('a component template script is held to them too', async () => {
    const component = `<script setup lang="ts">\nconst load = () => [fetch('/x'), import('@/pages/home/index.vue')];\nvoid load;\n</script>\n<template><div></div></template>\n`;
    expect(await refusedBy('src/components/probe.vue', component)).toEqual(['no-restricted-globals', 'no-restricted-syntax']);
  });
});
