/** A tab of the home shell. */
export default function MinePage() {
  return <div data-testid="tab-placeholder" style={{ padding: 32, textAlign: 'center', color: '#9AA0AB' }}>MinePage</div>;
}
