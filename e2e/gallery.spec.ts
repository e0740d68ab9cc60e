// The display kit gallery in Chromium: real glyphs from the three icon fonts, the two text faces,
// the loading overlay and the swipe row. The gallery is in the build only when it was made with
// EXPO_PUBLIC_KIT_GALLERY=1 (see screens/kitGalleryRoute.ts); without it these tests are skipped.

import type { Page } from '@playwright/test';

import ioniconsMap from '../assets/fonts/Ionicons.json';
import materialMap from '../assets/fonts/Material-Design-Iconic-Font.json';
import { expect, LOGIN_BUTTON, test } from './fixtures';

test.use({ viewport: { width: 430, height: 932 } });

async function openGallery(page: Page) {
  await page.goto('/#kit-gallery');
  const gallery = page.getByText('Kit gallery', { exact: true });
  const login = page.getByText(LOGIN_BUTTON, { exact: true });
  await expect(gallery.or(login)).toBeVisible({ timeout: 30000 });
  test.skip(
    await login.isVisible(),
    'the web build was made without EXPO_PUBLIC_KIT_GALLERY=1, so it has no gallery',
  );
  await page.evaluate(() => document.fonts.ready);
}

test('every glyph is drawn from its own font, never as a missing-glyph box', async ({
  page,
}, info) => {
  await openGallery(page);
  const families = ['vantrel-kpi', 'Material-Design-Iconic-Font', 'Ionicons'];
  const faces = await page.evaluate(() => {
    const list: { family: string; status: string }[] = [];
    document.fonts.forEach((face) => list.push({ family: face.family, status: face.status }));
    return list;
  });
  for (const family of [...families, 'AvenirNextLTPro-Regular', 'AvenirNextLTPro-Demi']) {
    expect(faces).toContainEqual({ family, status: 'loaded' });
  }

  // Chromium draws a private-use character that a font lacks with that font's own missing-glyph
  // outline (an empty box or nothing), never with another font. So each glyph drawn on a canvas
  // in its icon font must put ink down and differ from the font's drawing of a code point it
  // does not hold.
  const report = await page.evaluate((iconFamilies) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 40;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (char: string, family: string) => {
      context.clearRect(0, 0, 40, 40);
      context.font = `24px "${family}"`;
      context.fillText(char, 4, 30);
      const pixels = context.getImageData(0, 0, 40, 40).data;
      let ink = 0;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) ink++;
      return { ink, image: pixels.join(',') };
    };
    // U+E90B lies inside the KPI font's range without a glyph; U+E000 is in none of the three.
    const missing: Record<string, string> = {
      'vantrel-kpi': String.fromCodePoint(0xe90b),
      'Material-Design-Iconic-Font': String.fromCodePoint(0xe000),
      Ionicons: String.fromCodePoint(0xe000),
    };
    const result: Record<string, { drawn: number; undrawn: string[]; controlOk: boolean }> = {};
    for (const family of iconFamilies) {
      const notdef = draw(missing[family], family).image;
      // The method's own control: another absent code point draws the same missing glyph.
      const controlOk = draw(String.fromCodePoint(0xe001), family).image === notdef;
      result[family] = { drawn: 0, undrawn: [], controlOk };
    }
    document.querySelectorAll('div').forEach((element) => {
      const family = getComputedStyle(element).fontFamily.replace(/"/g, '');
      if (!iconFamilies.includes(family) || element.childElementCount > 0) return;
      const char = element.textContent ?? '';
      if (Array.from(char).length !== 1) return;
      const entry = result[family];
      entry.drawn++;
      const glyph = draw(char, family);
      if (glyph.ink === 0 || glyph.image === draw(missing[family], family).image) {
        entry.undrawn.push(char.codePointAt(0)!.toString(16));
      }
    });
    return result;
  }, families);

  // The glyph grids hold every glyph of each font; tiles, tabs and badges draw more.
  const least = {
    'vantrel-kpi': 19,
    'Material-Design-Iconic-Font': Object.keys(materialMap).length,
    Ionicons: Object.keys(ioniconsMap).length,
  };
  for (const [family, count] of Object.entries(least)) {
    expect(report[family]).toMatchObject({ undrawn: [], controlOk: true });
    expect(report[family].drawn).toBeGreaterThanOrEqual(count);
  }

  await info.attach('gallery.png', { body: await page.screenshot(), contentType: 'image/png' });
});

test('text is drawn in the two app faces', async ({ page }) => {
  await openGallery(page);
  const familyOf = (text: string) =>
    page
      .getByText(text, { exact: true })
      .evaluate((element) => getComputedStyle(element).fontFamily.replace(/"/g, ''));
  expect(await familyOf('Kit gallery')).toBe('AvenirNextLTPro-Demi');
  expect(await familyOf('Drag me sideways')).toBe('AvenirNextLTPro-Regular');
  expect(await familyOf('Regular with the platform bold (combined styles)')).toBe(
    'AvenirNextLTPro-Regular',
  );
});

test('the loading overlay shows the percentage and closes again', async ({ page }) => {
  await openGallery(page);
  await page.getByText('Show LoadingProgress', { exact: true }).click();
  await expect(page.getByText('25.00%', { exact: true })).toBeVisible();
  await expect(page.getByText('25.00%', { exact: true })).toBeHidden({ timeout: 10000 });
});

test('the swipe row opens to its action, which closes it', async ({ page }) => {
  await openGallery(page);
  const row = page.getByText('Drag me sideways', { exact: true });
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + 10 + step * 30, box.y + box.height / 2);
  }
  await page.mouse.up();
  const mark = page.getByRole('button', { name: 'mark' });
  await expect(mark).toBeVisible();
  // Dragged 300 units, the row stops at the panel's edge instead of leaving the screen.
  await expect.poll(async () => (await row.boundingBox())!.x - box.x).toBeLessThan(150);
  await mark.click();
  await expect(page.getByText('pressed: mark', { exact: true })).toBeVisible();
  await expect.poll(async () => Math.round((await row.boundingBox())!.x - box.x)).toBe(0);
});
