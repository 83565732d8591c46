// The subject and knowledge-point drop-downs of the collection dialogs (question-bank and my tabs): the
// subjects as served, each subject's knowledge points fetched once and kept while the page lives.
import { ref } from 'vue';
import { useApp } from '@/context';
import { isRecord } from '@/common/replies';
import { describeFailure } from '@/common/request';
import type { DropdownOption } from '@/components/ms-dropdown-item.types';

export const SUBJECT_TITLE = '科目选择';
export const CATEGORY_TITLE = '知识点选择';

/** Category records as drop-down options; undefined when the body is no list. */
export function categoryOptions(body: unknown): DropdownOption[] | undefined {
  if (!Array.isArray(body)) return undefined;
  return body
    .filter(isRecord)
    .map((entry) => ({ value: entry.categoryID as DropdownOption['value'], text: String(entry.categoryName ?? '') }));
}

/**
 * `keepShownPoints`: a subject change leaves the points shown until the new subject's arrive (the my
 * tab's way); otherwise they go at once, so no point can be confirmed under another subject.
 */
export function useCategoryPicker(source: string, { keepShownPoints = false } = {}) {
  const { apis, log } = useApp();
  const list = ref<DropdownOption[]>([]);
  const sublist = ref<DropdownOption[]>([]);
  const subcategories = new Map<DropdownOption['value'], DropdownOption[]>();
  const subject = ref<DropdownOption | null>(null);
  const category = ref<DropdownOption | null>(null);
  const subjectName = ref(SUBJECT_TITLE);
  const categoryName = ref(CATEGORY_TITLE);
  const categoryId = ref<DropdownOption['value'] | null>(null);

  async function loadSubcategory(option: DropdownOption): Promise<void> {
    try {
      const options = categoryOptions((await apis.libcateSubcategory({ cid: option.value, level: 1 }, { loading: true })).data);
      if (!options) return;
      subcategories.set(option.value, options);
      // Another subject may have been chosen while this one loaded.
      if (subject.value?.value === option.value) sublist.value = options;
    } catch (failure) {
      log.error(source, 'libcateSubcategory failed:', describeFailure(failure));
    }
  }

  async function doselect(option: DropdownOption): Promise<void> {
    if (option.text !== subjectName.value) {
      subjectName.value = option.text;
      categoryName.value = CATEGORY_TITLE;
      category.value = null;
      categoryId.value = null;
      if (!keepShownPoints) sublist.value = [];
    }
    const cached = subcategories.get(option.value);
    // The same subject again asks again for points that failed to arrive.
    if (cached) sublist.value = cached;
    else await loadSubcategory(option);
  }

  function dosubSelect(option: DropdownOption): void {
    categoryId.value = option.value;
    categoryName.value = option.text;
  }

  return { list, sublist, subject, category, subjectName, categoryName, categoryId, doselect, dosubSelect };
}
