import { AppPage } from '@/core/theme/app_page';

/** Stands in for a page whose screen is not built yet, so that every route resolves. */
export function PlaceholderPage({ name, title }: { name: string; title?: string }) {
  return (
    <AppPage title={title ?? name}>
      <div data-testid="placeholder-page" style={{ padding: 32, textAlign: 'center', color: 'var(--app-muted)', fontSize: 14 }}>
        {name}
      </div>
    </AppPage>
  );
}
