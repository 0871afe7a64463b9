import { payrollFaceOf, PayrollTag, type PayrollSlip } from './model';
import './payroll_slip_card.css';

/** The month tile's two lines: the month large and the year small, or the whole text small. */
export function monthLines(salaryMonth: string): { large: string; small: string } {
  const parts = salaryMonth.split('-');
  return parts.length >= 2 ? { large: parts[1], small: parts[0] } : { large: '', small: salaryMonth };
}

/** The meta line under the title; empty when the slip has no issue time. */
export function slipMetaLine(slip: PayrollSlip): string {
  if (slip.sendTime === '') return '';
  return `${slip.viewed ? '已查看' : '未查看'} · 发放 ${slip.sendTime}`;
}

/** One slip of the list. */
export function PayrollSlipCard({ slip, onTap }: { slip: PayrollSlip; onTap: (slip: PayrollSlip) => void }) {
  const face = payrollFaceOf(slip.status);
  const { large, small } = monthLines(slip.salaryMonth);
  const meta = slipMetaLine(slip);
  return (
    <button type="button" className="payroll-card" data-testid="payroll-card" onClick={() => onTap(slip)}>
      <div className="payroll-card__tile" style={{ background: face.tileBackground, color: face.tileForeground }}>
        {large !== '' && <div className="payroll-card__month">{large}</div>}
        {/* A month without "-" ("2025年终") is shown whole, on as many lines as it takes. */}
        <div className={`payroll-card__year${large === '' ? ' payroll-card__year--whole' : ''}`}>{small}</div>
      </div>
      <div className="payroll-card__main">
        <div className="payroll-card__row">
          <div className="payroll-card__title">{slip.title}</div>
          <PayrollTag status={slip.status} />
        </div>
        {meta !== '' && <div className="payroll-card__meta">{meta}</div>}
      </div>
    </button>
  );
}
