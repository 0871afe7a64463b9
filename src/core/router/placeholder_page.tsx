import { NavBar } from 'antd-mobile';
import { navigator } from './navigator';

/** Stands in for a page whose screen is not built yet, so that every route resolves. */
export function PlaceholderPage({ name, title }: { name: string; title?: string }) {
  return (
    <div style={{ minHeight: '100%', background: '#F3F4F7' }}>
      <NavBar onBack={() => navigator.pop()}>{title ?? name}</NavBar>
      <div data-testid="placeholder-page" style={{ padding: 32, textAlign: 'center', color: '#9AA0AB', fontSize: 14 }}>
        {name}
      </div>
    </div>
  );
}
