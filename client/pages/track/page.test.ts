/*
 * Checks in the page's HTML source that the icon link names the app's logo and that this picture
 * exists.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const here = path.dirname(new URL(import.meta.url).pathname);

describe('the tracking page', () => {
  it("has the app's icon, from where the server serves the app's pictures", () => {
    const html = fs.readFileSync(path.join(here, 'index.html'), 'utf8');
    const href = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBe('/images/account/logo.svg');
    // `path.join` keeps the leading slash of `href` inside the public folder; `path.resolve` would
    // start again from the disk's root.
    expect(fs.existsSync(path.join(here, '../../public', href!))).toBe(true);
  });
});
