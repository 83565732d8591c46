// Every service path with its method, the fields it takes and the reply it gives: the one
// description that the app's service table, the demo service's handlers and the page tests' scripted
// replies are all typed by. Types only: both sides import it with `import type`.
import type { AccountServices } from './accounts';
import type { BoardServices } from './board';
import type { CourseServices } from './courses';
import type { PaymentServices } from './payments';
import type { PracticeServices } from './practice';
import type { RewardServices } from './rewards';
import type { SiteServices } from './site';
import type { StudyServices } from './study';

export interface Services
  extends SiteServices, AccountServices, CourseServices, BoardServices, PaymentServices, PracticeServices, RewardServices, StudyServices {}

export type ServicePath = keyof Services;

/** The fields a path takes. */
export type FieldsOf<Path extends ServicePath> = Services[Path]['fields'];

/** The reply a path gives. */
export type ReplyOf<Path extends ServicePath> = Services[Path]['reply'];

/** The entries of a paged or listed reply's `data`. */
export type RowOf<Path extends ServicePath> = ReplyOf<Path> extends { data: (infer Row)[] } ? Row : never;
