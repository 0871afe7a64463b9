/*
 * Checks the user's own attendance calendar: the current month after a punch, older months, days
 * without records and turning months by swipe. Each test goes through `openPunch`, which fixes the
 * place and the time before the app opens, so the demo server's dates and the distance to the
 * office are known. From the punch screen the tests move on to the calendar and read its title,
 * day buttons and rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_POSITIONS } from '../fake_server/attendance';
import { gcj02ToWgs84 } from '../src/features/attendance/capture/gcj02';
import { openSignedIn, recordApi } from './fixtures';

const HQ = DEMO_POSITIONS[0];
const figure = (page: Page, label: string) => page.getByTestId(`att-kpi-${label}`).locator('.att-kpi__num');
const title = (page: Page) => page.getByTestId('att-month-title');
const rows = (page: Page) => page.getByTestId('att-tl-row');

async function openPunch(page: Page) {
  // The demo position is in GCJ-02, while browser geolocation reports WGS-84, hence the
  // conversion. Passing the raw values would shift the reported place and could leave it outside
  // the punch range.
  const hq = gcj02ToWgs84(HQ.lat, HQ.lng);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: hq.lat, longitude: hq.lng, accuracy: 15 });
  // Installed before the app opens so that its first reading of the time is already this one. The
  // clock runs on from 08:40, which is why the punch row is matched with any seconds.
  await page.clock.install({ time: new Date('2026-12-21T08:40:00+08:00') });
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).click();
  await page.getByTestId('home-tab-1').getByRole('button', { name: '考勤打卡', exact: true }).click();
  await expect(page.getByTestId('att-loc')).toContainText('已进入打卡范围');
}

test.describe('my attendance', () => {
  test('opens on today with the punch just made, goes back a month and picks a day', async ({ page }) => {
    await openPunch(page);
    // The screen's capture has ended: the button shows its action again.
    await expect(page.getByTestId('att-punch')).not.toHaveAttribute('aria-busy', 'true');
    await page.getByTestId('att-punch').click();
    await page.getByTestId('att-result').getByRole('button', { name: '知道了' }).click();
    await expect(page.getByTestId('att-slot').first()).toContainText('正常');

    // Recording starts after the punch, so the first month request found below is the one made by
    // the calendar.
    const api = recordApi(page);
    await page.getByRole('button', { name: '我的考勤' }).click();
    await expect(page.getByText('我的考勤', { exact: true })).toBeVisible();
    await expect(title(page)).toHaveText('2026年12月');
    await expect(page.getByRole('button', { name: '12月21日' })).toHaveAttribute('aria-pressed', 'true');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toHaveText(/^上班打卡：08:40:\d\d定位打卡$/);
    await expect(figure(page, '出勤')).toHaveText(/^\d+$/);
    await expect(page.getByRole('button', { name: '下个月' })).toBeDisabled();
    // The 28th is still to come on the fixed date, so its number is drawn in grey.
    await expect(page.getByRole('button', { name: '12月28日' }).locator('.att-day__num')).toHaveCSS('color', 'rgb(154, 160, 171)');
    expect(api.to('/attendance/punch/my/month')[0].query.get('month')).toBe('2026-12');

    await page.getByRole('button', { name: '上个月' }).click();
    await expect(title(page)).toHaveText('2026年11月');
    // The month opens on its latest day with a record.
    await expect(page.getByRole('button', { name: '11月30日' })).toHaveAttribute('aria-pressed', 'true');
    await expect(figure(page, '外勤')).toHaveText(/^\d+$/);
    api.clear();
    await page.getByRole('button', { name: '11月12日' }).click();
    await expect(page.getByRole('button', { name: '11月12日' })).toHaveAttribute('aria-pressed', 'true');
    await expect(rows(page).first()).toHaveText(/^上班打卡：(08|09):\d\d:\d\d/);
    // The records were cleared just before the tap, so the list must hold one day request, for the
    // tapped date.
    expect(api.to('/attendance/punch/my/day').map((c) => c.query.get('work_date'))).toEqual(['2026-11-12']);
  });

  test('a Saturday without punches and an empty month say so', async ({ page }) => {
    await openPunch(page);
    await page.getByRole('button', { name: '我的考勤' }).click();
    await expect(title(page)).toHaveText('2026年12月');
    await page.getByRole('button', { name: '12月5日' }).click();
    await expect(page.getByTestId('att-daycard')).toHaveText('当天没有打卡记录。');
    // Fourteen steps back from December 2026: twelve lead to December 2025, two more to October
    // 2025.
    for (let i = 0; i < 14; i++) await page.getByRole('button', { name: '上个月' }).click();
    await expect(title(page)).toHaveText('2025年10月');
    await expect(page.getByText('本月暂无考勤记录')).toBeVisible();
    await expect(page.getByTestId('att-daycard')).toHaveCount(0);
  });

  test('a swipe turns the month; there is no page after the current one', async ({ page }) => {
    await openPunch(page);
    await page.getByRole('button', { name: '我的考勤' }).click();
    await expect(title(page)).toHaveText('2026年12月');
    const pager = page.locator('.att-pager');
    await expect(pager).toBeVisible();
    const box = (await pager.boundingBox())!;
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + from, box.y + 150);
      await page.mouse.down();
      // The drag is cut into eight moves, so that the pager sees a movement and not a jump. From
      // 20 to 370, for instance, each move covers 43.75 px. The 2 px downwards keep it clearly
      // horizontal.
      for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + from + ((to - from) * i) / 8, box.y + 152);
      await page.mouse.up();
    };
    // Dragging left asks for the next month, which does not exist, so the title must stay. The
    // drag to the right afterwards shows that the same gesture does turn the page where there is
    // one.
    await swipe(box.width - 20, 20);
    await expect(title(page)).toHaveText('2026年12月');
    await swipe(20, box.width - 20);
    await expect(title(page)).toHaveText('2026年11月');
    await expect(page.getByRole('button', { name: '11月30日' })).toHaveAttribute('aria-pressed', 'true');
  });
});
