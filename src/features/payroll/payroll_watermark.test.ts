import { describe, expect, it } from 'vitest';
import { _watermarkText, watermarkGrid } from './payroll_watermark';

describe('_watermarkText', () => {
  it.each([
    ['name and the last 4 digits', '张伟', '138 0013 8000', '张伟 8000'],
    ['fewer than 4 digits give the name alone', '张伟', 'ab12', '张伟'],
    ['no session gives the digits alone', undefined, '13800138000', '8000'],
    ['exactly 4 digits', '李娜', 'zl-2046', '李娜 2046'],
    ['neither gives nothing', undefined, undefined, ''],
    ['a profile without a username', '王芳', '', '王芳'],
  ])('%s', (_name, name, username, text) => {
    expect(_watermarkText(name, username)).toBe(text);
  });
});

describe('watermarkGrid', () => {
  // 6 × 8 has a half diagonal of exactly 5: rows at −5 and 5 (a row at exactly r is drawn).
  const w = 6;
  const h = 10 - 30;

  it('rows from −r to r, a row exactly at r included', () => {
    const rows = [...new Set(watermarkGrid(6, 8, w, h).map((c) => c.y))];
    expect(rows).toEqual([-5, 5]);
  });

  it('copies every text width plus 44 from −r; odd rows start half a step further left', () => {
    // Step 50 on a width of 2r = 10: the even row has x = −5 only, the odd row −30 and 20? 20 > 5, so −30 only.
    const cells = watermarkGrid(6, 8, w, h);
    expect(cells).toEqual([
      { x: -5, y: -5, row: 0 },
      { x: -30, y: 5, row: 1 },
    ]);
  });

  it('a phone-sized page: the odd-row shift and the count of copies', () => {
    // 300 × 400: r = 250; text 56 × 16 → steps 100 and 46.
    const cells = watermarkGrid(300, 400, 56, 16);
    const rows = [...new Set(cells.map((c) => c.row))];
    expect(rows).toHaveLength(11); // −250, −204 … 210
    const even = cells.filter((c) => c.row === 0).map((c) => c.x);
    const odd = cells.filter((c) => c.row === 1).map((c) => c.x);
    expect(even).toEqual([-250, -150, -50, 50, 150, 250]);
    expect(odd).toEqual([-300, -200, -100, 0, 100, 200]);
    expect(cells).toHaveLength(6 * 11);
  });
});
