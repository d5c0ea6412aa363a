/*
 * Checks what a browser needs to add the client to a home screen: the manifest, the icons it lists
 * and the icon links of the page. Chromium's own parser is asked first through the DevTools
 * protocol, then the same addresses are fetched over HTTP. Icon sizes are read from the PNG bytes,
 * so a claimed size is compared with the real image and not with another claim. The expected
 * colours are derived from the client's own constant.
 */
import type { APIResponse, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Global } from '../../src/common/Global.ts';
import { openApp, PHONE, stackForThisFile } from './harness.ts';

const stack = stackForThisFile();

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose: string;
}

/** The icon entries of a decoded manifest; an entry without its texts fails the test. */
function iconsOf(manifest: unknown): ManifestIcon[] {
  // Each failed check leaves a value that is no array, so a null manifest, a missing key and a
  // wrong type all end in the one error below.
  const icons = typeof manifest === 'object' && manifest && 'icons' in manifest && manifest.icons;
  if (!Array.isArray(icons)) throw new Error('the manifest has no icon list');
  return icons.map((icon: unknown) => {
    const text = (key: string) => {
      // Reads a key from a value of unknown type without a cast; anything but an object gives
      // undefined and so the error below.
      const value: unknown = typeof icon === 'object' && icon ? Reflect.get(icon, key) : undefined;
      if (typeof value !== 'string') throw new Error(`an icon without ${key}`);
      return value;
    };
    return { src: text('src'), sizes: text('sizes'), purpose: text('purpose') };
  });
}

/** Width and height from a PNG's header, or undefined when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = '89504e470d0a1a0a';
  // Checked before the size is read, so an HTML page served in place of an icon gives undefined
  // and not two meaningless numbers.
  if (bytes.subarray(0, 8).toString('hex') !== signature) return undefined;
  // The 8-byte signature is followed by the first chunk's 4-byte length and 4-byte type, so the
  // width starts at byte 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function fetchPng(page: Page, href: string) {
  // A relative address is resolved against the page's own, as the browser would do it.
  const response: APIResponse = await page.request.get(new URL(href, page.url()).href);
  return {
    status: response.status(),
    type: response.headers()['content-type'],
    size: pngSize(await response.body()),
  };
}

/**
 * The mask drops the alpha byte and the padding restores leading zeros: 0xFF000A0B becomes
 * 0x000A0B, "a0b", "000a0b" and at last "#000A0B".
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`.toUpperCase();

describe('adding the client to the home screen', () => {
  it('links a manifest that Chromium finds and parses without a warning', async () => {
    const { page, context, close } = await openApp(stack, { viewport: PHONE });
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest', {});
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);

    const served = await page.request.get(manifest.url);
    expect(served.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    // Missing data becomes an empty text, which JSON.parse rejects, so the test fails here.
    const data: unknown = JSON.parse(manifest.data ?? '');
    expect(data).toMatchObject({
      name: 'TAVO Plant Monitor',
      short_name: 'TAVO',
      display: 'standalone',
      theme_color: hex(Global.colorHeaderBlue),
      background_color: hex(Global.colorHeaderBlue),
    });
    // The title stays the empty text of the application shell.
    expect(await page.title()).toBe('');
    await close();
  });

  it('names icons of the sizes it claims, a maskable one among them, all served as PNG', async () => {
    const { page, close } = await openApp(stack, { viewport: PHONE });
    const response = await page.request.get(new URL('manifest.webmanifest', page.url()).href);
    const icons = iconsOf(await response.json());
    // Sorted, so the order of the icons in the manifest does not matter, while a missing or extra
    // one fails.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      // "192x192" gives 192 and 192, which must match the size in the PNG's header.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(await fetchPng(page, icon.src)).toEqual({
        status: 200,
        type: 'image/png',
        size: { width, height },
      });
    }
    await close();
  });

  it.each([
    { rel: 'icon', size: 32 },
    { rel: 'apple-touch-icon', size: 180 },
  ])('links a $rel of $size pixels', async ({ rel, size }) => {
    const { page, close } = await openApp(stack, { viewport: PHONE });
    const href = await page.locator(`link[rel="${rel}"]`).getAttribute('href');
    // A link without an address becomes an empty text, which resolves to the page itself and not
    // to an icon.
    expect(await fetchPng(page, href ?? '')).toEqual({
      status: 200,
      type: 'image/png',
      size: { width: size, height: size },
    });
    await close();
  });
});
