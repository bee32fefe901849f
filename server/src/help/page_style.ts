/** Said wherever the extension is offered: what it sends, and what it never does. */
export const EXTENSION_PRIVACY =
  'The extension sends nothing about the pages you visit. It downloads the lists of known ' +
  'threats from the server, and every check runs in your browser. Only when you choose ' +
  '“This site is safe — report a wrong block” is that one address sent, to the moderators.';

/** The look shared by the server's own pages. */
export const PAGE_STYLE = `
:root { color-scheme: dark; }
* { box-sizing: border-box; }
body { margin: 0; background: #0a0e1a; color: #f2f4f8; line-height: 1.55;
  font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 46rem; margin: 0 auto; padding: 24px 20px 48px; }
h1 { font-size: 1.75rem; margin: 0 0 4px; }
h2 { font-size: 1.3rem; margin: 0 0 8px; color: #5ce1ff; }
h3 { font-size: 1.05rem; margin: 16px 0 4px; }
p, li { color: #d5d9e2; }
a { color: #7fe8ff; }
a:focus-visible { outline: 2px solid #7fe8ff; outline-offset: 2px; }
nav ul { padding-left: 1.2rem; }
nav li { margin: 6px 0; }
section { background: #141a2b; border: 1px solid #262e45; border-radius: 14px;
  padding: 18px 20px; margin: 20px 0; scroll-margin-top: 16px; }
dt { font-weight: 600; color: #f2f4f8; margin-top: 10px; }
dd { margin: 2px 0 0; color: #d5d9e2; }
.lead { color: #b8bfcc; margin: 0 0 16px; }
.app-link { display: inline-block; margin-top: 8px; padding: 10px 16px; min-height: 44px;
  border-radius: 10px; background: #00d4ff; color: #001018; font-weight: 700; text-decoration: none; }
`;
