/** A tab of the home shell. */
export default function MinePage() {
  return <div data-testid="tab-placeholder" style={{ padding: 32, textAlign: 'center', color: 'var(--app-muted)' }}>MinePage</div>;
}
