// Questions with their replies, and asking or replying with up to three pictures: the Q&A zone and a
// series' "答疑" tab share it (the zone with an empty course id). A question reaches the service as
// one form, or, with pictures, as one multipart upload to the same address. The typed text is kept
// as a draft until the service has taken it.
import { computed, ref, shallowRef } from 'vue';
import { useApp } from '@/context';
import { isRecord, replyStatus, type ReplyRecord } from '@/common/replies';
import { describeFailure } from '@/common/request';
import type { QuestionForm } from '@contract/board';
import type { PickedImage } from '@/platform/types';
import { usePagedList } from './usePagedList';

export const MAX_PICTURES = 3;
/** Megabytes of a picture as chosen. */
export const PICTURE_LIMIT_MB = 5;
const COMPRESSED = { maxSide: 1600, maxBytes: 1024 * 1024 };
const UPLOAD_FAILED = '图片上传失败';
const CLOSE_AFTER_FAILURE_MS = 2000;
const DRAFT_KEY = 'VEMO-QUES-DRAFT';

export type QuestionKind = 'request' | 'reply';

export interface QuestionPicture {
  pict: string;
}

export interface QuestionEntry {
  id: number | string;
  head: string;
  name: string;
  created: string;
  note: string;
  picts: QuestionPicture[];
  replies: QuestionEntry[];
}

/** The upload's outcome as the picture control reports it. */
export interface UploadOutcome {
  resCode: 0 | 500;
  data?: unknown;
  msg?: string;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function pictures(value: unknown): QuestionPicture[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).flatMap((entry) => (typeof entry.pict === 'string' && entry.pict ? [{ pict: entry.pict }] : []));
}

export function useQuestionBoard(options: { cid: () => string | number; source: string }) {
  const { apis, store, config, platform, router, log } = useApp();
  const list = usePagedList();
  const quesLoading = ref(false);

  const draftKey = () => `${DRAFT_KEY}-${options.cid() || 'zone'}`;
  const textareaAValue = ref('');
  // Read when the dialog first opens: a series page learns its course id only once it has loaded.
  let draftRead = false;
  function readDraft(): void {
    if (draftRead) return;
    draftRead = true;
    const stored = platform.storage.getSync(draftKey());
    if (typeof stored === 'string' && !textareaAValue.value) textareaAValue.value = stored;
  }
  const questType = ref<QuestionKind>('request');
  const qid = ref<number | string | null>(null);
  const modalName = ref<'question' | 'Image' | null>(null);
  const images = shallowRef<PickedImage[]>([]);
  /** Percent of the pictures made ready while a question with pictures goes out; null otherwise. */
  const progress = ref<number | null>(null);
  let closeTimer: ReturnType<typeof setTimeout> | undefined;

  const stockHead = (number: number) => `${config.sharedomain}/resources/img/head/${number}.jpg`;
  const idNumber = (record: ReplyRecord) => (Number.isFinite(Number(record.id)) ? Math.trunc(Number(record.id)) : 0);

  function entry(record: ReplyRecord, head: string): QuestionEntry {
    const section = isRecord(record.auditSection) ? record.auditSection : {};
    return {
      id: text(record.id),
      head,
      name: record.anonymous === true ? '匿名' : text(record.name),
      created: text(section.dateCreated),
      note: text(record.note),
      picts: pictures(record.picts),
      replies: [],
    };
  }

  /** A reply shows when it is released, or to the student who wrote it. */
  const visible = (reply: ReplyRecord) =>
    reply.publish === true ||
    (store.getters.hasLogin && reply.customerId !== undefined && String(reply.customerId) === String(store.state.userInfo.id));

  const questions = computed<QuestionEntry[]>(() =>
    list.entries.value.map((record) => ({
      ...entry(record, text(record.head) || stockHead((idNumber(record) % 1000) + 1)),
      replies: (Array.isArray(record.frontList) ? record.frontList.filter(isRecord) : [])
        .filter(visible)
        .map((reply) => entry(reply, text(reply.head) || stockHead(idNumber(reply) % 2000))),
    })),
  );

  async function loadQuestions(): Promise<void> {
    if (quesLoading.value) return;
    quesLoading.value = true;
    try {
      await list.load((page) => apis.videoquesall({ cid: options.cid(), page, fan_session: store.getters.fanSession }, { loading: true }));
    } finally {
      quesLoading.value = false;
    }
  }

  /** Opens the question dialog for a new question or a reply; a visitor signs in first and comes back. */
  async function toQuestion(kind: QuestionKind, question?: QuestionEntry): Promise<boolean> {
    questType.value = kind;
    qid.value = kind === 'reply' && question ? question.id : null;
    if (!store.getters.hasLogin) {
      await router.push({ route: guardedHere(), query: { ...platform.nav.top?.query } });
      return false;
    }
    clearTimeout(closeTimer);
    readDraft();
    modalName.value = 'question';
    return true;
  }

  /** This page as a record that needs sign-in: the guard sends a visitor to the login page, and back here after. */
  function guardedHere() {
    return { name: '', path: '/' + (platform.nav.top?.route ?? ''), requiresAuth: true };
  }

  function textareaAInput(value: string): void {
    textareaAValue.value = value;
    platform.storage.setSync(draftKey(), value);
  }

  const formData = (): QuestionForm => ({
    fan_session: store.getters.fanSession ?? '',
    cid: String(options.cid() ?? ''),
    comment: textareaAValue.value,
    questType: questType.value,
    qid: qid.value === null ? '' : String(qid.value),
  });

  function accepted(): void {
    textareaAInput('');
    for (const image of images.value) platform.images.release(image);
    images.value = [];
    modalName.value = 'Image';
  }

  /** Sends every chosen picture, made smaller, in one request with the form's fields. */
  async function uploadAll(fields: QuestionForm): Promise<UploadOutcome> {
    const chosen = images.value;
    try {
      const ready: PickedImage[] = [];
      for (const [index, image] of chosen.entries()) {
        const onProgress = (percent: number) => (progress.value = Math.round(((index + percent / 100) / chosen.length) * 90));
        // A picture the phone cannot make smaller goes as it is: the service decides whether it is one.
        ready.push(await platform.images.compress(image, { ...COMPRESSED, onProgress }).catch(() => image));
      }
      progress.value = 95;
      const result = await apis.uploadQuestion(
        fields,
        ready.map((image) => ({ name: 'img', file: image.file, fileName: image.name })),
      );
      return result.statusCode === 200 ? { resCode: 0, data: result.data } : { resCode: 500, msg: UPLOAD_FAILED, data: result.data };
    } catch (failure) {
      log.error(options.source, 'upload failed:', describeFailure(failure));
      return { resCode: 500, msg: UPLOAD_FAILED };
    } finally {
      progress.value = null;
    }
  }

  async function commitQuestion(): Promise<void> {
    if (progress.value !== null) return;
    if (!textareaAValue.value.trim()) {
      platform.ui.toast({ title: '请输入问题描述', icon: 'none' });
      return;
    }
    const fields = formData();
    if (!images.value.length) {
      try {
        const { reply } = await apis.commitQuestion(fields, { loading: true });
        // Anything but an acceptance keeps the text for another try, and says it was not taken.
        if (replyStatus(reply) === 0) accepted();
        else platform.ui.toast({ title: text(reply?.statusMessage) || '提交失败', icon: 'none' });
      } catch (failure) {
        log.error(options.source, 'commitQuestion failed:', describeFailure(failure));
        platform.ui.toast({ title: '提交失败', icon: 'none' });
      }
      return;
    }
    const outcome = await uploadAll(fields);
    const body = isRecord(outcome.data) ? outcome.data : undefined;
    // Taken only when the service says so; a refusal keeps the text and the pictures for another try.
    if (outcome.resCode === 0 && replyStatus(body) === 0) return accepted();
    const said = body && replyStatus(body) !== 0 && body.statusMessage ? text(body.statusMessage) : '';
    platform.ui.toast({ title: said || '提交失败', icon: 'none' });
    closeTimer = setTimeout(() => {
      if (modalName.value === 'question') modalName.value = null;
    }, CLOSE_AFTER_FAILURE_MS);
  }

  function closeModal(): void {
    modalName.value = null;
  }

  function viewImg(url: string): void {
    platform.images.preview([url]);
  }

  return {
    questions,
    isEmpty: list.isEmpty,
    failure: list.failure,
    quesLoading,
    loadQuestions,
    textareaAValue,
    textareaAInput,
    questType,
    qid,
    modalName,
    images,
    progress,
    toQuestion,
    commitQuestion,
    closeModal,
    viewImg,
    stop: () => clearTimeout(closeTimer),
  };
}
