/*
 * Measures controls of the sign-in page in a real browser: computed colours, box sizes, distances
 * from the viewport edges and the time a banner stays up. Values that may still be changing after
 * a focus move are polled, while the button and the banner are measured once they are on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { banner, loginButton, openLogin, password, phone } from './login_form';

// The shared kit as the sign-in page shows it: the underline fields, the pill button and
// the bottom banner of a refused sign-in.

const rowOf = (page: Page, placeholder: string) => page.locator('.app-tf', { has: page.getByPlaceholder(placeholder) });

test.describe('shared kit on the sign-in page', () => {
  test('an underline field is a 58 px row whose line and icon turn blue with focus and grey without', async ({ page }) => {
    await openLogin(page);
    const row = rowOf(page, '请输入您的手机号码');
    // Reads the row afresh at each call, so that expect.poll can repeat it until a colour
    // transition has ended. A missing icon gives null and fails the comparison.
    const look = () =>
      row.evaluate((el) => {
        const prefix = el.querySelector('.app-tf__prefix');
        return {
          height: el.getBoundingClientRect().height,
          line: getComputedStyle(el).borderBottomColor,
          lineWidth: getComputedStyle(el).borderBottomWidth,
          icon: prefix ? getComputedStyle(prefix).color : null,
        };
      });
    await expect.poll(look).toEqual({ height: 58, line: 'rgb(232, 235, 242)', lineWidth: '1px', icon: 'rgb(176, 184, 200)' });
    await phone(page).click();
    await expect.poll(look).toEqual({ height: 58, line: 'rgb(59, 108, 246)', lineWidth: '1px', icon: 'rgb(59, 108, 246)' });
    // Focusing the password field takes the focus from the phone field, whose row must then return
    // to its first look.
    await password(page).click();
    await expect.poll(look).toEqual({ height: 58, line: 'rgb(232, 235, 242)', lineWidth: '1px', icon: 'rgb(176, 184, 200)' });
  });

  test('the pill button is 50 px tall with fully rounded ends in the primary blue', async ({ page }) => {
    await openLogin(page);
    // boundingBox() gives null for an invisible button; height is then undefined and the check
    // fails.
    const box = await loginButton(page).boundingBox();
    expect(box?.height).toBe(50);
    const style = await loginButton(page).evaluate((el) => {
      const cs = getComputedStyle(el);
      return { background: cs.backgroundColor, color: cs.color, radius: parseFloat(cs.borderTopLeftRadius), size: cs.fontSize };
    });
    // A radius of 25 is half of the 50 px height, which makes the ends full half circles.
    expect(style).toEqual({ background: 'rgb(59, 108, 246)', color: 'rgb(255, 255, 255)', radius: 25, size: '16px' });
  });

  test('a refused sign-in shows the red banner 16 px from the sides and 12 px above the bottom for 4 s', async ({ page }) => {
    await openLogin(page);
    await phone(page).pressSequentially('13800000001');
    await password(page).pressSequentially('Wrong@2026');
    await page.getByText('阅读并同意', { exact: true }).click();
    // Registered before the click so that a quick answer is not missed.
    const answer = page.waitForResponse((r) => r.url().endsWith('/auth/login/password'));
    await loginButton(page).click();
    await answer;
    await expect(banner(page)).toHaveText('账号或密码错误');
    // The clock starts once the banner has been seen, a little after it really appeared. The
    // measured time thus comes out short, and 3500 ms is the lower bound for a banner of 4 s.
    const shownAt = Date.now();

    const viewport = page.viewportSize()!;
    const box = (await banner(page).boundingBox())!;
    expect(box.x).toBe(16);
    // 16 px on the left and a width 32 px below the viewport's leave 16 px on the right: 390 px
    // wide gives a card of 358 px.
    expect(box.width).toBe(viewport.width - 32);
    expect(viewport.height - (box.y + box.height)).toBe(12);
    const look = await banner(page).evaluate((el) => {
      const cs = getComputedStyle(el);
      return { background: cs.backgroundColor, color: cs.color, radius: cs.borderTopLeftRadius, size: cs.fontSize };
    });
    expect(look).toEqual({ background: 'rgb(186, 26, 26)', color: 'rgb(255, 255, 255)', radius: '4px', size: '14px' });

    // The banner catches no taps, neither beside the card nor on it: they reach the page under it.
    const hit = (x: number, y: number) => page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.app-banner'), [x, y]);
    // x = 8 lies in the middle of the 16 px margin, at the card's half height. elementFromPoint
    // skips elements with pointer-events: none, so a banner that lets taps through is never the
    // hit, even at the card's centre.
    expect(await hit(8, box.y + box.height / 2)).toBe(false);
    expect(await hit(viewport.width - 8, box.y + box.height / 2)).toBe(false);
    expect(await hit(box.x + box.width / 2, box.y + box.height / 2)).toBe(false);

    // The longer timeout leaves room for the 4 s that the banner stays.
    await expect(banner(page)).toHaveCount(0, { timeout: 6000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3500);
  });
});
