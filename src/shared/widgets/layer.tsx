import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { getContainer } from '@/core/providers/container';

export interface Layer {
  render(node: ReactNode): void;
  destroy(): void;
}

function currentQueryClient(): QueryClient | undefined {
  try {
    return getContainer().queryClient;
  } catch {
    return undefined;
  }
}

/**
 * A React root of its own, appended to the body, for sheets and dialogs opened from
 * anywhere (a controller as well as a component). Its content gets the antd-mobile
 * Chinese locale and the app's query cache, like the pages do.
 */
export function openLayer(): Layer {
  const container = document.createElement('div');
  container.className = 'app-layer';
  document.body.appendChild(container);
  const root = createRoot(container);
  let alive = true;
  return {
    render(node) {
      if (!alive) return;
      const content = <ConfigProvider locale={zhCN}>{node}</ConfigProvider>;
      const client = currentQueryClient();
      root.render(client ? <QueryClientProvider client={client}>{content}</QueryClientProvider> : content);
    },
    destroy() {
      if (!alive) return;
      alive = false;
      root.unmount();
      container.remove();
    },
  };
}
