import { FitText } from '@/shared/widgets/fit_text';
import { Spinner } from '@/shared/widgets/spinner';
import './dashboard_cards.css';

/** One figure of a summary card, already formatted. */
export interface DashMetric {
  readonly label: string;
  readonly value: string;
}

export interface SummaryCardProps {
  title: string;
  metrics: readonly DashMetric[];
  loading: boolean;
}

/** A white card of figures in three columns, each value above its label. */
export function SummaryCard({ title, metrics, loading }: SummaryCardProps) {
  return (
    <section className="dash-card" aria-label={title}>
      <div className="dash-card__head">
        <span className="dash-card__title">{title}</span>
      </div>
      {loading ? (
        <div className="dash-card__spinner">
          <Spinner size={22} color="var(--app-primary)" />
        </div>
      ) : (
        <div className="dash-card__grid">
          {metrics.map((m) => (
            <div key={m.label} className="dash-metric" data-metric={m.label}>
              {/* A long total shrinks to fit its column before any ellipsis cuts it. */}
              <FitText className="dash-metric__value" text={m.value} maxSize={20} minSize={14} />
              <div className="dash-metric__label">{m.label}</div>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
