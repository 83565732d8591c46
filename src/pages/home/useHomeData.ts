// What the home tab shows and where it comes from. Every load stands alone: one that fails or answers
// something odd leaves its own section hidden and the others as they are.
import { reactive, ref } from 'vue';
import { useApp } from '@/context';
import { contentText, flatList, isRecord } from '@/common/replies';
import { describeFailure, type RequestResult } from '@/common/request';
import type { Banner } from '@/components/vemo-banner-swipe.types';
import type { CourseRow } from '@/components/vemo-course-row.types';
import type { Subject } from '@/store/state';
import type { NewsEntry } from '@/composables/useNewsDetail';

const SOURCE = 'pages/home/index';
const NEWS_SHOWN = 5;

type Served = string | number;

export interface Course extends CourseRow {
  recommendFullImageUrl?: string;
}

export interface Paper {
  id?: Served;
  title?: string;
  fullImageUrl?: string;
  clickCount?: Served;
  type?: string;
  categoryId?: Served;
}

export interface SearchTermGroup {
  id?: Served;
  keys: string[];
}

/**
 * Both the SearchTerms type and the reader below derive from this list, so a name added here is
 * typed and read without further changes.
 */
export const SEARCH_TERM_GROUPS = ['it', 'gt', 'term'] as const;
export type SearchTerms = Partial<Record<(typeof SEARCH_TERM_GROUPS)[number], SearchTermGroup>>;

/**
 * Keeps only the known groups that are records. With `{ it: { id: 3, keys: ['a', 5, null] }, gt:
 * 'x' }` the result is `{ it: { id: 3, keys: ['a', '5'] } }`; a group whose keys are no array
 * stays, with an empty list.
 */
function searchTermsOf(body: unknown): SearchTerms {
  const terms: SearchTerms = {};
  if (!isRecord(body)) return terms;
  for (const name of SEARCH_TERM_GROUPS) {
    const group = body[name];
    if (!isRecord(group)) continue;
    const keys = Array.isArray(group.keys) ? group.keys.filter((key) => typeof key === 'string' || typeof key === 'number') : [];
    terms[name] = { id: group.id as Served | undefined, keys: keys.map(String) };
  }
  return terms;
}

export function useHomeData(subject: Subject) {
  const { apis, config, platform, log } = useApp();

  const bannerlist = ref<Banner[]>([]);
  const wpublicRecommends = ref<Course[]>([]);
  const wpublics = ref<Course[]>([]);
  const examRecommends = ref<Paper[]>([]);
  const news = ref<NewsEntry[]>([]);
  const searchterms = ref<SearchTerms>({});
  const desc = ref('');
  const desc_footer = ref('');

  /** Loads not answered yet, by name: their sections hold their place meanwhile. */
  const pending = reactive(new Set<string>());

  // The catch also covers errors thrown by `apply`, so an odd body is logged like a failed request
  // and the returned promise still resolves. Callers can therefore chain on it without a catch of
  // their own.
  function load(name: string, request: Promise<RequestResult>, apply: (body: unknown) => void): Promise<void> {
    pending.add(name);
    return request
      .then((reply) => apply(reply.data))
      .catch((failure: unknown) => log.error(SOURCE, name + ' failed:', describeFailure(failure)))
      .finally(() => pending.delete(name));
  }

  function refresh(): void {
    // These lists are emptied in the same run that marks their loads as pending, so Vue draws the
    // placeholders without an empty state in between. The banners are not emptied: the old ones
    // stay until a new array arrives.
    wpublicRecommends.value = [];
    searchterms.value = {};
    examRecommends.value = [];
    wpublics.value = [];
    // The pull-down indicator follows the banners alone. It stops when they succeed or fail, even
    // if other sections are still loading.
    void load('banners', apis.banners('WXHOME_' + subject.id), (body) => {
      if (Array.isArray(body)) bannerlist.value = body.filter(isRecord);
    }).finally(() => platform.nav.stopPullDownRefresh());
    void load('getWpublicRecommends', apis.getWpublicRecommends(), (body) => {
      // When flatList finds no list the section gets an empty array, so the template can always
      // iterate.
      wpublicRecommends.value = flatList<Course>(body) ?? [];
    });
    void load('wpublics', apis.wpublics({ page: '0', status: '1', recommends: '0' }), (body) => {
      wpublics.value = flatList<Course>(body) ?? [];
    });
    // Encoding keeps the id within one path segment: "a/b" becomes "S_a%2Fb.json".
    const termsFile = '/resources/data/S_' + encodeURIComponent(subject.id) + '.json';
    void load('searchterms', apis.get(termsFile, {}, { baseUrl: config.baseUrl }), (body) => {
      searchterms.value = searchTermsOf(body);
    });
    void load('libpaperList', apis.libpaperList({ recommends: 1 }), (body) => {
      examRecommends.value = flatList<Paper>(body) ?? [];
    });
  }

  function loadNews(): void {
    void load('getNewsList', apis.getNewsList({ page: '0', status: '1' }), (body) => {
      const list = flatList<NewsEntry>(body);
      // Unlike the lists of refresh(), an answer without a list leaves the news already shown; a
      // longer list is cut to its first NEWS_SHOWN entries.
      if (list) news.value = list.slice(0, NEWS_SHOWN);
    });
  }

  function loadRichTexts(descCode: string, footerCode: string): void {
    // The code is part of the load's name, so two different texts are tracked separately in
    // `pending`.
    void load('contents ' + descCode, apis.contents(descCode), (body) => (desc.value = contentText(body)));
    void load('contents ' + footerCode, apis.contents(footerCode), (body) => (desc_footer.value = contentText(body)));
  }

  return {
    pending,
    bannerlist,
    wpublicRecommends,
    wpublics,
    examRecommends,
    news,
    searchterms,
    desc,
    desc_footer,
    refresh,
    loadNews,
    loadRichTexts,
  };
}
