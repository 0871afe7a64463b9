/*
 * Renders the icons of CrmIcons through AppSvg and inspects the resulting DOM, so a broken path
 * string or a lost tint shows up here.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { AppSvg } from '@/shared/icons/app_svg';
import { CrmIcons } from './crm_icons';

describe('CrmIcons', () => {
  it.each(Object.entries(CrmIcons))('the %s icon parses into a drawing', (_name, text) => {
    const svg = render(<AppSvg svg={text} size={24} color="var(--app-text)" />).container.querySelector('svg')!;
    expect(svg.children.length).toBeGreaterThan(0);
  });

  it('draws the dots filled in the tint, without a stroke', () => {
    const svg = render(<AppSvg svg={CrmIcons.more} size={22} color="var(--app-text)" />).container.querySelector('svg')!;
    // With a gap of 7 the centres are 12 - 7 = 5, 12 and 12 + 7 = 19.
    expect([...svg.querySelectorAll('circle')].map((c) => [c.getAttribute('cx'), c.getAttribute('fill'), c.getAttribute('stroke')])).toEqual([
      ['5', 'var(--app-text)', 'none'],
      ['12', 'var(--app-text)', 'none'],
      ['19', 'var(--app-text)', 'none'],
    ]);
  });
});
