// The app's controls as the browser tests find them: by role and by the Arabic name a listener hears.

/** The main layout's button that opens the drawer; its presence also says a main screen is shown. */
export const MENU = 'فتح قائمة التنقل';
/** The pages' back arrow. */
export const BACK = 'رجوع';
/** The live stream's play and stop buttons. */
export const PLAY = 'تشغيل';
export const STOP = 'ايقاف';
/** The live stream's audio element. */
export const LIVE_AUDIO = 'audio[data-role="live"]';

/** A tab of the bottom bar. */
export const tab = (page, name, { exact = false } = {}) => page.getByRole('tab', { name, exact });
/** A tab, or the button that stands for it where the layout draws one (Listen's big play area). */
export const tabOrButton = (page, name) =>
  page.getByRole('tab', { name }).or(page.getByRole('button', { name }));
export const menuButton = (page) => page.getByRole('button', { name: MENU });
export const backButton = (page) => page.getByRole('button', { name: BACK, exact: true });
/** Goes back one page with the back arrow. */
export const back = (page) => backButton(page).click();
export const playButton = (page) => page.getByRole('button', { name: PLAY });
export const stopButton = (page) => page.getByRole('button', { name: STOP });

/**
 * Walks from Home (already shown) through the other four tabs, a programme's page and the Top 10
 * player, calling `check(where)` once each screen has what it shows.
 */
export async function visitEveryScreen(page, check) {
  for (const [name, ready] of [
    ['الأخبار', () => page.getByRole('link').first().waitFor()],
    ['استماع', () => playButton(page).waitFor()],
    ['مشاهدة', () => page.locator('iframe').waitFor()],
    ['اتصل بنا', () => page.getByText('تواصل معنا:').waitFor()],
  ]) {
    await tab(page, name).click();
    await ready();
    await check(name);
  }
  await tab(page, 'الرئيسية').click();
  await page.getByText('على الطريق', { exact: true }).click();
  await page.getByRole('slider').waitFor();
  await check('Show page');
  await back(page);
  await page.getByText('#1', { exact: true }).first().click();
  await page.getByRole('button', { name: 'التالي' }).waitFor();
  await check('Top 10 player');
}
