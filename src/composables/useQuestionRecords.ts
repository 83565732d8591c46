// The question records of a page's list, fetched once per position and kept while the page lives.
// The one after the shown question is fetched ahead, quietly, so that "下一页" does not wait on the
// network; a position asked for while its fetch is under way waits for that same fetch.
import { shallowReactive } from 'vue';
import { useApp } from '@/context';
import { describeFailure } from '@/common/request';
import { readQuestion, type Question } from '@/common/question';

export interface QuestionRecords {
  /** The records fetched so far, by position. */
  readonly records: (Question | undefined)[];
  /** The record at a position, fetched with the loading indicator when it is not here yet; undefined when it cannot be had. */
  load(position: number): Promise<Question | undefined>;
  /** Starts fetching a position without the indicator, when it is neither here nor on its way. */
  prefetch(position: number): void;
}

export function useQuestionRecords(idAt: (position: number) => string | number | undefined, source: string): QuestionRecords {
  const { apis, log } = useApp();
  const records = shallowReactive<(Question | undefined)[]>([]);
  const fetching = new Map<number, Promise<Question | undefined>>();

  function fetch(position: number, loading: boolean): Promise<Question | undefined> {
    const pid = idAt(position);
    if (pid === undefined || pid === null || pid === '') return Promise.resolve(undefined);
    const asked = apis
      .libproductDetail({ pid }, { loading })
      .then(({ data }) => {
        const question = readQuestion(data);
        if (!question) return undefined;
        records[position] = question;
        return question;
      })
      .catch((failure: unknown) => {
        log.error(source, 'libproductDetail failed:', describeFailure(failure));
        return undefined;
      })
      .finally(() => fetching.delete(position));
    fetching.set(position, asked);
    return asked;
  }

  return {
    records,
    load: (position) => (records[position] ? Promise.resolve(records[position]) : (fetching.get(position) ?? fetch(position, true))),
    prefetch(position) {
      if (!records[position] && !fetching.has(position)) void fetch(position, false);
    },
  };
}
