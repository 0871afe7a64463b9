/*
 * Installs the default theme on an element and reads the resulting inline CSS variables back by
 * name.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';

describe('AppTheme.install', () => {
  it.each([
    ['--app-primary', '#3B6CF6'],
    ['--adm-color-primary', '#3B6CF6'],
    ['--app-page-bg', '#F3F4F7'],
    ['--app-danger', '#E4544A'],
    ['--adm-color-danger', '#E4544A'],
    ['--app-muted', '#9AA0AB'],
    ['--app-card-radius', '12px'],
    ['--app-barrier', 'rgba(16, 20, 32, 0.28)'],
  ])('writes %s as %s from the theme', (name, value) => {
    // A fresh, detached div per case keeps values from leaking between cases.
    const root = document.createElement('div');
    AppTheme.install(root);
    expect(root.style.getPropertyValue(name)).toBe(value);
  });
});
