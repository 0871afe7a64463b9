/** A tab of the home shell. */
export default function DashboardPage() {
  return <div data-testid="tab-placeholder" style={{ padding: 32, textAlign: 'center', color: 'var(--app-muted)' }}>DashboardPage</div>;
}
