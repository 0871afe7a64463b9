import './app_theme.css';
import { colourVariables } from './app_colours';

/** The app's one theme: the values the screens rely on. The same values drive app_theme.css. */
const light = Object.freeze({
  colors: Object.freeze({
    primary: '#3B6CF6',
    pageBackground: '#F3F4F7',
    text: '#222222',
    muted: '#9AA0AB',
    danger: '#E4544A',
    success: '#1F9D63',
    card: '#FFFFFF',
    /** Outline of text inputs. */
    outlineVariant: '#C5C6D0',
    /** Barrier behind dialogs and sheets. */
    barrier: 'rgba(16, 20, 32, 0.28)',
  }),
  cardRadius: 12,
  topBar: Object.freeze({ height: 48, titleSize: 16, titleWeight: 400 }),
  input: Object.freeze({ inset: 14, radius: 10 }),
  filledButton: Object.freeze({ radius: 10, minHeight: 48 }),
});

export type Theme = typeof light;

const FONT_FAMILY =
  "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Helvetica Neue', Roboto, Arial, sans-serif";

/** The CSS variables of a theme: antd-mobile's own, then ours (`var(--app-primary)` …) for TSX and CSS. */
export function themeVariables(theme: Theme): Readonly<Record<string, string>> {
  const c = theme.colors;
  return {
    '--adm-color-primary': c.primary,
    '--adm-color-success': c.success,
    '--adm-color-danger': c.danger,
    '--adm-color-text': c.text,
    '--adm-color-text-secondary': '#4B4F5C',
    '--adm-color-weak': c.muted,
    '--adm-color-light': '#C5C9D3',
    '--adm-color-border': '#E8EAEF',
    '--adm-color-background': c.card,
    '--adm-color-box': c.pageBackground,
    '--adm-color-wathet': '#EAF0FE',
    '--adm-radius-l': `${theme.cardRadius}px`,
    '--adm-font-family': FONT_FAMILY,
    '--adm-button-border-radius': `${theme.filledButton.radius}px`,

    '--app-primary': c.primary,
    '--app-page-bg': c.pageBackground,
    '--app-text': c.text,
    '--app-muted': c.muted,
    '--app-danger': c.danger,
    '--app-success': c.success,
    '--app-card': c.card,
    '--app-card-radius': `${theme.cardRadius}px`,
    '--app-barrier': c.barrier,
    '--app-input-inset': `${theme.input.inset}px`,
    '--app-input-radius': `${theme.input.radius}px`,
    '--app-input-border': c.outlineVariant,

    // status tones of the deal records: text on its pill
    '--app-tone-amber': '#B45309',
    '--app-tone-amber-bg': '#FFF7E6',
    '--app-tone-green': '#1F9D63',
    '--app-tone-green-bg': '#E8F7EF',
    '--app-tone-orange': '#EA580C',
    '--app-tone-orange-bg': '#FFF1E6',
    '--app-tone-slate': '#64748B',
    '--app-tone-slate-bg': '#F1F5F9',
    '--app-tone-blue': c.primary,
    '--app-tone-blue-bg': '#EEF2FF',
    '--app-tone-enterprise': '#2A55E0',
    '--app-tone-enterprise-bg': '#EFF5FF',
    '--app-money': c.danger,
    '--app-tile-bg': '#F5F6F9',
    // deal forms: labels, values, placeholders and the information hint
    '--app-form-label': '#4B4F5C',
    '--app-form-value': '#222222',
    '--app-form-placeholder': '#9AA0AB',
    '--app-hint-info': '#6B7280',
    '--app-hint-setup': '#B45309',
    // the looks of a specification pill: free and not choosable
    '--app-pill-text': '#555555',
    '--app-pill-off-bg': '#F7F9FD',
    '--app-pill-off-text': '#C5C8CE',
    // the screens' named colours (app_colours.ts)
    ...colourVariables,
  };
}

export const AppTheme = {
  /** The app's only theme. */
  light: (): Theme => light,
  /** Writes the theme's CSS variables onto the root element, before the first frame. */
  install(root: HTMLElement = document.documentElement, theme: Theme = light): void {
    for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
  },
};
