/** The look of an instance status: its label and pill colours. */
export interface OaStatusMeta {
  readonly label: string;
  readonly color: string;
  readonly background: string;
}

// Slate for draft, withdrawn and ended; amber in progress; green approved; orange rejected and returned.
const slate = (label: string): OaStatusMeta => Object.freeze({ label, color: 'var(--app-tone-slate)', background: 'var(--app-tone-slate-bg)' });
const amber = (label: string): OaStatusMeta => Object.freeze({ label, color: 'var(--app-tone-amber)', background: 'var(--app-tone-amber-bg)' });
const green = (label: string): OaStatusMeta => Object.freeze({ label, color: 'var(--app-success)', background: 'var(--app-tone-green-bg)' });
const orange = (label: string): OaStatusMeta => Object.freeze({ label, color: 'var(--app-tone-orange)', background: 'var(--app-tone-orange-bg)' });

const STATUS: Readonly<Record<number, OaStatusMeta>> = Object.freeze({
  0: slate('草稿'),
  1: amber('审批中'),
  2: green('已通过'),
  3: orange('已拒绝'),
  4: orange('已驳回'),
  5: slate('已撤回'),
  6: slate('已终止'),
});

const IN_PROGRESS = STATUS[1];

/** The label and colours of an approval instance's status; unknown codes read as in progress. */
export function instanceStatusMeta(status: number): OaStatusMeta {
  return Object.prototype.hasOwnProperty.call(STATUS, status) ? STATUS[status] : IN_PROGRESS;
}

const TASK_LABELS: readonly string[] = Object.freeze(['待处理', '已同意', '已拒绝', '已驳回', '已阅', '已转交', '自动通过', '未处理', '等待前一位处理']);

/** The label of one handler's task status; unknown codes read as pending. */
export function taskStatusLabel(status: number): string {
  return Number.isInteger(status) && status >= 0 && status < TASK_LABELS.length ? TASK_LABELS[status] : TASK_LABELS[0];
}
