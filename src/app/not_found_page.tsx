import { AppPage } from '@/core/theme/app_page';
import './not_found_page.css';

/** The router's own page for a location that matches no route. */
export function NotFoundPage({ location, canGoBack }: { location: string; canGoBack: boolean }) {
  return (
    <AppPage hideBack={!canGoBack}>
      <div className="route-error">
        <div className="route-error__code">404</div>
        <div className="route-error__title">页面不存在</div>
        <div className="route-error__path">{location}</div>
      </div>
    </AppPage>
  );
}
