// How an outside web page is framed inside the app (the web page screen, the external
// customer-service page).

/**
 * The sandbox always lets the page run scripts; it shares an origin only with a page that is not
 * ours, since a same-origin page with scripts could lift its own sandbox and reach the app.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  if (!url) return 'allow-scripts';
  const sameOrigin = new URL(url).origin === appOrigin;
  return sameOrigin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-forms allow-same-origin allow-popups';
}
