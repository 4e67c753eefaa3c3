// The guide's example is real: it compiles, runs in the test kit, and the guide shows it as it is.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import { PRODUCT_LIST, scriptProductList } from '@/components/product-card/fixtures';
import example from './example';
import exampleText from './example.ts?raw';
import viewText from './example.vue?raw';
import guide from '../README.md?raw';

describe('the frame guide', () => {
  it('shows the example files exactly as they compile', () => {
    // Trimmed because the guide need not repeat the blank space at a file's ends; everything
    // between must match to the character, so an edit to the example needs the same edit in the
    // guide.
    expect(guide).toContain(exampleText.trim());
    expect(guide).toContain(viewText.trim());
  });

  it('runs its example as written: first page, then the end', async () => {
    const app = await createTestApp({ screens: { 'pages/index/hot': example } });
    scriptProductList(app, 1);
    const screen = await app.open<ControllerOf<typeof example>>('/pages/index/hot');
    expect(screen.view.status).toBe('ready');
    screen.onReachBottom();
    await app.settle();
    screen.onReachBottom();
    // Checked without settling first: the second reach-bottom is already past the last page, so
    // the list ends at once instead of waiting for a reply.
    expect(screen.view.status).toBe('ended');
    expect(app.platform.sentTo(PRODUCT_LIST).length).toBeGreaterThan(0);
  });
});
