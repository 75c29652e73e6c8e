/*
 * Checks what a browser needs to install the app: the manifest's fields, the icon files it lists,
 * and the matching meta and link tags in the page. The first test follows links from the page to
 * the files and compares each declared size with the one in the PNG header. The second draws the
 * icons on a canvas in the browser and measures how far their artwork reaches from the centre.
 */
import { expect, test } from './support/fixtures';
import { waitForTakeover } from './support/app';

test.describe('installable', () => {
  /** Width and height from a PNG's header. */
  function pngSize(bytes: Buffer): { width: number; height: number } {
    // A PNG opens with an eight-byte signature that has these letters at bytes 1 to 3. The header
    // chunk's length and type fill the next eight, so the big-endian width starts at 16 and the
    // height at 20.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }

  test('the manifest names the app, its colours and its icons, and each icon is what it says', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await waitForTakeover(page);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).toBeTruthy();
    const manifest = (await (await request.get(manifestHref ?? '')).json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Quirl',
      short_name: 'Quirl',
      display: 'standalone',
      start_url: '/',
      theme_color: '#080817',
      background_color: '#080817',
    });
    // Purpose is a space-separated list and counts as "any" when absent, so an icon marked "any
    // maskable" is found under both. Sizes must match as a whole string.
    const bySize = (size: number, purpose: string) =>
      manifest.icons.filter(
        (icon) =>
          icon.sizes === `${size}x${size}` && (icon.purpose ?? 'any').split(' ').includes(purpose),
      );
    expect(bySize(192, 'any')).toHaveLength(1);
    expect(bySize(512, 'any')).toHaveLength(1);
    expect(bySize(512, 'maskable')).toHaveLength(1);
    for (const icon of manifest.icons) {
      const response = await request.get(icon.src);
      expect(response.ok(), icon.src).toBe(true);
      expect(response.headers()['content-type']).toBe('image/png');
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(await response.body()), icon.src).toEqual({ width, height });
    }

    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#080817');
    await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute(
      'content',
      'yes',
    );
    await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveCount(1);
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await request.get(touchIcon ?? '')).body())).toEqual({
      width: 180,
      height: 180,
    });
  });

  test('the icons show the white glyph on the app background, the maskable one inside its safe zone', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForTakeover(page);
    // Where the glyph's pixels are: the farthest from the centre, as a share of the side.
    const shapes = await page.evaluate(async () => {
      const measure = async (src: string) => {
        const image = new Image();
        image.src = src;
        // Before decoding ends the natural size may still be 0. A missing or broken file rejects
        // here and fails the test.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2D canvas');
        context.drawImage(image, 0, 0);
        const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
        let farthest = 0;
        let glyph = 0;
        let other = 0;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            // Four bytes per pixel, row by row: in a 512 px wide image, x 3 and y 2 give (2 * 512
            // + 3) * 4 = 4108.
            const i = (y * width + x) * 4;
            const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
            // The background is #080817, or 8, 8, 23, with a summed difference of up to 5 allowed.
            // Alpha is not read, so a transparent pixel reads as black, differs by 39 and counts
            // towards the farthest distance.
            const isBackground = Math.abs(r - 8) + Math.abs(g - 8) + Math.abs(b - 23) < 6;
            const isWhite = r > 245 && g > 245 && b > 245;
            if (isBackground) continue;
            if (isWhite) glyph += 1;
            else other += 1; // anti-aliased edges
            farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
          }
        }
        return { farthest: farthest / width, glyphShare: glyph / (width * height), other };
      };
      return {
        any: await measure('/pwa-512.png'),
        maskable: await measure('/pwa-maskable-512.png'),
        small: await measure('/pwa-192.png'),
      };
    });
    for (const shape of Object.values(shapes)) {
      expect(shape.glyphShare).toBeGreaterThan(0.03); // there is a glyph, in white
    }
    // Every mask keeps at least the centred circle of 80 % diameter.
    expect(shapes.maskable.farthest).toBeLessThan(0.4);
    // Half the side is the circle that touches the edges. A corner pixel off the background colour
    // would measure about 0.71 and fail.
    expect(shapes.any.farthest).toBeLessThan(0.5);
  });
});
