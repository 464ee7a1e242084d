import { expect, test, type Locator, type Page } from '@playwright/test';
import { bubbleBesideMeituan, openSignedIn, signIn } from './helpers';

const GRADES = ['good', 'fair', 'poor'] as const;
/** CSS pixels left out at each edge of a picture. */
const INSET = 3;

/**
 * The rider's bars that spread the four demonstration orders over all three grades: ¥70/h is
 * 优质, ¥68/h 一般, ¥65/h and ¥49/h 较差.
 */
async function openWithSpreadBars(page: Page, path: string): Promise<void> {
  await openSignedIn(page, await signIn(page.request), path);
  // Kept as 接单标准 keeps them, read at the next start.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.barGoodRate', JSON.stringify('69'));
    localStorage.setItem('CapacitorStorage.barFairRate', JSON.stringify('66'));
  });
  await page.reload();
}

/** Grey scale over the whole page, as a rider who sees no hue would. */
async function greyScale(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { filter: grayscale(1) !important; }' });
}

/**
 * Each element's picture as ink against its own background: a pixel is ink where it is further
 * from the picture's most common grey than half the way to the furthest one. Two grades whose
 * fills merely differ in grey give the same ink; only a different shape sets them apart.
 */
async function inkOf(page: Page, elements: Locator[]): Promise<boolean[][]> {
  return inksOf(page, await Promise.all(elements.map((e) => e.screenshot())));
}

/** `inkOf` for pictures already taken, each cropped to the smallest of them. */
async function inksOf(page: Page, pictures: Buffer[]): Promise<boolean[][]> {
  return page.evaluate(
    async ({ pictures, inset }) => {
      const images = await Promise.all(
        pictures.map(async (base64) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          return image;
        }),
      );
      // Inside the edges, where a border or a fill's end would differ in grey alone; the
      // screenshots are at one device pixel per CSS pixel.
      const width = Math.min(...images.map((i) => i.width)) - 2 * inset;
      const height = Math.min(...images.map((i) => i.height)) - 2 * inset;
      const inks: boolean[][] = [];
      for (const image of images) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        // Centred: a taller block (the best row's) holds the same mark in its middle.
        context.drawImage(
          image,
          Math.floor((image.width - width) / 2),
          Math.floor((image.height - height) / 2),
          width,
          height,
          0,
          0,
          width,
          height,
        );
        const { data } = context.getImageData(0, 0, width, height);
        const greys: number[] = [];
        for (let i = 0; i < data.length; i += 4) greys.push(data[i]!);
        const counts = new Map<number, number>();
        for (const g of greys) counts.set(g, (counts.get(g) ?? 0) + 1);
        const background = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
        const far = Math.max(...greys.map((g) => Math.abs(g - background)));
        inks.push(greys.map((g) => Math.abs(g - background) > far / 2));
      }
      return inks;
    },
    { pictures: pictures.map((p) => p.toString('base64')), inset: INSET },
  );
}

/** The share of pixels where two ink pictures disagree. */
function apart(a: boolean[], b: boolean[]): number {
  let differ = 0;
  a.forEach((ink, i) => {
    if (ink !== b[i]) differ++;
  });
  return differ / a.length;
}

/** Every element's words alike, so that what still tells the grades apart is their mark. */
async function sameWords(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    for (const el of document.querySelectorAll(sel)) el.textContent = '等级';
  }, selector);
}

function expectAllApart(inks: boolean[][]): void {
  for (const [i, j] of [
    [0, 1],
    [0, 2],
    [1, 2],
  ] as const) {
    expect(apart(inks[i]!, inks[j]!), `${GRADES[i]} against ${GRADES[j]}`).toBeGreaterThan(0.03);
  }
}

test('in grey scale the card’s badge tells 优质, 一般 and 较差 apart by its mark', async ({
  page,
}) => {
  test.skip(test.info().project.metadata.platformApp !== undefined, 'sizes its own window');
  // Tall enough for all four cards in one picture.
  await page.setViewportSize({ width: 390, height: 1200 });
  await openWithSpreadBars(page, '/home');
  await page.getByRole('tab', { name: '任务广场', exact: true }).click();
  await expect(page.locator('.order-card')).toHaveCount(4);
  const badges = GRADES.map((g) => page.locator(`.score-badge[data-grade="${g}"]`).first());
  for (const badge of badges) await expect(badge).toBeVisible();
  await greyScale(page);
  // The picture the README shows, words and all.
  await page.locator('.home-tab__pages').screenshot({
    path: test.info().outputPath('grades-grey.png'),
  });
  await sameWords(page, '.score-badge');
  expectAllApart(await inkOf(page, badges));
});

test('in grey scale the glance’s grade blocks tell the three grades apart by their mark', async ({
  page,
}) => {
  test.skip(test.info().project.metadata.platformApp !== undefined, 'sizes its own window');
  await page.setViewportSize({ width: 390, height: 480 });
  await openWithSpreadBars(page, '/home');
  const blocks = GRADES.map((g) => page.locator(`.glance-row__grade[data-grade="${g}"]`).first());
  for (const block of blocks) await expect(block).toBeVisible();
  await greyScale(page);
  await sameWords(page, '.glance-row__grade');
  expectAllApart(await inkOf(page, blocks));
});

test('in grey scale the bubble’s first line tells the three grades apart by its mark', async ({
  page,
}) => {
  test.skip(test.info().project.metadata.platformApp !== undefined, 'opens its own app');
  await bubbleBesideMeituan(page);
  // The bars that make ¥70/h 优质, ¥68/h 一般 and ¥49/h 较差, read at the next start; the app and
  // the floating window stay across it.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.barGoodRate', JSON.stringify('69'));
    localStorage.setItem('CapacitorStorage.barFairRate', JSON.stringify('66'));
  });
  await page.reload();
  await page.evaluate(() => window.xunlanHost!.setOfferFeed(false));
  const offers = {
    good: { price: 18, pickupKm: 1.5, deliveryKm: 2 },
    fair: { price: 12.5, pickupKm: 0.8, deliveryKm: 1.2 },
    poor: { price: 6.5, pickupKm: 0.2, deliveryKm: 0.8 },
  };
  const bubble = page.locator('[data-host="float-bubble"]');
  const line = bubble.locator('div').first();
  await greyScale(page);
  const pictures: Buffer[] = [];
  for (const grade of GRADES) {
    const id = await page.evaluate(
      (o) =>
        window.xunlanHost!.pushOffer({
          platform: 'meituan',
          minutes: 40,
          merchant: '海底捞（淮海路店）',
          address: '徐家汇中心广场',
          ...o,
        }),
      offers[grade],
    );
    await expect(bubble).toHaveAttribute('data-tone', grade);
    // Its mark as the app sent it, the rest of both lines alike for all three.
    await bubble.evaluate((el) => {
      const [first, second] = [...el.children];
      if (first) first.textContent = `${(first.textContent ?? '').split(' ')[0]} 等级 ¥00/h`;
      if (second) second.textContent = '¥00.0 · 商家';
    });
    pictures.push(await line.screenshot());
    await page.evaluate((offer) => window.xunlanHost!.removeOffer(offer), id);
    await expect(bubble).toHaveAttribute('data-tone', 'idle');
  }
  expectAllApart(await inksOf(page, pictures));
});
