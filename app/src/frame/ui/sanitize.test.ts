// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeChatHtml, sanitizeHtml } from './sanitize';

describe('sanitiser', () => {
  // Outputs are compared as exact strings, so attribute order counts: the hook appends `alt=""`
  // after `src`, and only where the input gave no alt. A script goes together with its text, while
  // a refused address costs the element just that attribute, which is why `<a>x</a>` and `<img
  // alt="">` remain.
  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="https://x.example/a.png" onerror="alert(1)">', '<img src="https://x.example/a.png" alt="">'],
    ['<img src="https://x.example/a.png" alt="球阀">', '<img src="https://x.example/a.png" alt="球阀">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img alt="">'],
    ['<iframe src="https://x.example"></iframe><b>b</b>', '<b>b</b>'],
  ])('rich %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it.each([
    '<svg><image xlink:href="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+"></image></svg>',
    '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
    '<svg><use xlink:href="data:image/svg+xml,&lt;svg id=%22x%22 onload=alert(1)&gt;#x"></use></svg>',
  ])('keeps no SVG address outside http(s): %s', (input) => {
    const out = sanitizeHtml(input);
    // The whole output is searched, so a case passes whether the attribute alone went or its
    // element with it.
    expect(out).not.toMatch(/xlink:href|data:|javascript:/);
  });

  // Without this case, dropping all SVG would satisfy the checks above.
  it('keeps an SVG picture from an http(s) address', () => {
    expect(sanitizeHtml('<svg><image xlink:href="https://x.example/a.png"></image></svg>')).toContain(
      'xlink:href="https://x.example/a.png"',
    );
  });

  it('opens server links outside the app', () => {
    expect(sanitizeHtml('<a href="https://x.example">x</a>')).toBe(
      '<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  // `alt` is missing from the allowed attributes yet shows up, because the hook adds it after
  // filtering. `/api/User/logout` would keep its `src` in rich HTML, where it resolves against a
  // base. In the last row the removed tags leave their text behind, so "there" and "l" join up as
  // `hi therel`.
  it.each([
    [
      '<img src="https://x.example/e.gif" srcset="javascript:1 1x" width="9">',
      '<img src="https://x.example/e.gif" alt="">',
    ],
    ['<img src="javascript:alert(1)">', '<img alt="">'],
    ['<img src="/api/User/logout">', '<img alt="">'],
    ['<img src="//evil.example/a.png">', '<img alt="">'],
    ['<img title="" src="http://127.0.0.1:8/u.png" />', '<img src="http://127.0.0.1:8/u.png" alt="">'],
    [
      'hi <b>there</b><a href="https://x">l</a><svg><image href="https://x/a.png"></image></svg>',
      'hi therel',
    ],
  ])('chat %s', (input, output) => {
    expect(sanitizeChatHtml(input)).toBe(output);
  });
});
