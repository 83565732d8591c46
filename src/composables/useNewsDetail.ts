// Opening an article from any list of articles (news, FAQ, and the other pages that list them).
import { useApp } from '@/context';
import { describeFailure } from '@/common/request';

/** An article as the news list serves it. */
export type NewsEntry = {
  id?: string | number;
  name?: string;
  image?: string;
  summary?: string;
  /** An outside address, shown in the web page instead of the article. */
  linkHref?: string;
};

export function useNewsDetail(source: string) {
  const { apis, store, navigate, routes, log } = useApp();

  function toNewsDetail(entry: NewsEntry): void {
    if (store.getters.hasLogin) {
      // The count is the service's business; the reader is not kept waiting for it.
      apis
        .recordClickInfo({ id: entry.id, type: 'NEWS', fan_session: store.getters.fanSession })
        .catch((failure: unknown) => log.error(source, 'recordClickInfo failed:', describeFailure(failure)));
    }
    if (entry.linkHref) navigate({ route: routes.webview, query: { url: entry.linkHref } });
    else navigate({ route: routes.news, query: { cid: entry.id, name: entry.name, image: entry.image } });
  }

  return { toNewsDetail };
}
