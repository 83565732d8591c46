// Where the entries of the home tab lead. A move that fails is only logged: the page stays as it is.
import { useApp } from '@/context';
import type { RouteKey } from '@/router/routes';
import type { RouteQuery } from '@/router/navigator';
import type { Course, Paper } from './useHomeData';
import { useClickCounts } from '@/composables/useClickCounts';

/** The exam page's kind of paper: 1 past paper, 2 simulation, 0 anything else. */
function paperType(paper: Paper): number {
  if (paper.type === 'EXAM') return 1;
  return paper.type === 'SIMULATION' ? 2 : 0;
}

export function useHomeMoves() {
  const { navigate, routes } = useApp();
  const { countCourse } = useClickCounts();

  function go(key: RouteKey, query?: RouteQuery): void {
    navigate({ route: routes[key], query });
  }

  function openCourse(course: Course): void {
    countCourse(course.id);
    go('videosubjects', { cid: course.id });
  }

  function openPaper(paper: Paper): void {
    go('libexam', { cid: paper.id, type: paperType(paper), subjectId: paper.categoryId });
  }

  function openSearch(subjectId: unknown, q: string): void {
    go('libsearch', { q, subjectId });
  }

  return { go, openCourse, openPaper, openSearch };
}
