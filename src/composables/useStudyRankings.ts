// The service-wide study rankings (total time, the last seven days' time, answers of those days) and
// a student's own figures with the teacher's remarks, as the progress pages show them.
import { ref } from 'vue';
import { useApp } from '@/context';
import { isRecord } from '@/common/replies';
import { describeFailure } from '@/common/request';
import { useLoadFailure } from '@/composables/useLoadFailure';
import { asRemarkFile, figure, REMARK_FILE, type RemarkFile } from '@/common/study-remarks';

export interface RankEntry {
  name: string;
  /** The picture, or the site's student picture when the entry has none. */
  head: string;
  /** Seconds of study, or questions answered. */
  value: number;
}

/** A list absent from the reply is undefined: its place then says so. */
export interface StudyRankings {
  totalExist?: RankEntry[];
  sevenExist?: RankEntry[];
  totalExam?: RankEntry[];
}

export function useDefaultHead(): string {
  return `${useApp().config.baseUrl}/resources/img/stu.png`;
}

export function useStudyRankings(source: string) {
  const { apis } = useApp();
  const { failure, load } = useLoadFailure(source);
  const defaultHead = useDefaultHead();
  const rankings = ref<StudyRankings>({});
  /** The rankings have answered once. */
  const loaded = ref(false);

  function entries(list: unknown, field: 'existTime' | 'exerCount'): RankEntry[] | undefined {
    if (!Array.isArray(list)) return undefined;
    return list.filter(isRecord).map((entry) => ({
      name: String(entry.name ?? ''),
      head: typeof entry.head === 'string' && entry.head ? entry.head : defaultHead,
      value: figure(entry[field]),
    }));
  }

  async function loadRankings(): Promise<void> {
    const reply = await load('resultTops', () => apis.resultTops({}, { loading: true }), { shown: loaded.value });
    if (!isRecord(reply)) return;
    rankings.value = {
      totalExist: entries(reply.totalExist, 'existTime'),
      sevenExist: entries(reply.sevenExist, 'existTime'),
      totalExam: entries(reply.totalExam, 'exerCount'),
    };
    loaded.value = true;
  }

  return { rankings, loaded, failure, loadRankings };
}

/** The site's remark file, or undefined when it is missing or unreadable. */
export function useRemarkFile(source: string): () => Promise<RemarkFile | undefined> {
  const { apis, config, log } = useApp();
  return async () => {
    try {
      const { data } = await apis.get(REMARK_FILE, {}, { baseUrl: config.baseUrl });
      return asRemarkFile(data);
    } catch (failure) {
      log.error(source, 'tchremark failed:', describeFailure(failure));
      return undefined;
    }
  };
}
