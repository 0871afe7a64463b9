import './app_theme.css';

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

export const AppTheme = {
  /** The app's only theme. */
  light: (): Theme => light,
};
