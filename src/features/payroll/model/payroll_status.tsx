import './payroll_status.css';

/** How a slip status looks: its label and the colours of the month tile and of the tag. */
export interface PayrollFace {
  readonly label: string;
  readonly tileBackground: string;
  readonly tileForeground: string;
  readonly tagBackground: string;
  readonly tagForeground: string;
}

const confirmed: PayrollFace = Object.freeze({
  label: '已确认',
  tileBackground: 'var(--app-tone-green-bg)',
  tileForeground: 'var(--app-success)',
  tagBackground: 'var(--app-tone-green-bg)',
  tagForeground: 'var(--app-success)',
});

const withdrawn: PayrollFace = Object.freeze({
  label: '已撤回',
  tileBackground: 'var(--app-page-bg)',
  tileForeground: 'var(--app-bg-grey-58)',
  tagBackground: 'var(--app-tone-slate-bg)',
  tagForeground: 'var(--app-tone-slate)',
});

const autoConfirmed: PayrollFace = Object.freeze({
  label: '自动确认',
  tileBackground: 'var(--app-tone-blue-bg)',
  tileForeground: 'var(--app-primary)',
  tagBackground: 'var(--app-tone-blue-bg)',
  tagForeground: 'var(--app-primary)',
});

const pending: PayrollFace = Object.freeze({
  label: '待确认',
  tileBackground: 'var(--app-tone-amber-bg)',
  tileForeground: 'var(--app-tone-amber)',
  tagBackground: 'var(--app-tone-amber-bg)',
  tagForeground: 'var(--app-tone-amber)',
});

/** The face of a status code: 3 confirmed, 4 withdrawn, 5 confirmed automatically, anything else pending. */
export function payrollFaceOf(status: number): PayrollFace {
  switch (status) {
    case 3:
      return confirmed;
    case 4:
      return withdrawn;
    case 5:
      return autoConfirmed;
    default:
      return pending;
  }
}

/** The status tag of a slip. */
export function PayrollTag({ status }: { status: number }) {
  const face = payrollFaceOf(status);
  return (
    <span className="payroll-tag" style={{ background: face.tagBackground, color: face.tagForeground }}>
      {face.label}
    </span>
  );
}
