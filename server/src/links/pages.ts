import { escapeHtml } from '../html';

// The short-link pages are Quizora's own: the app's dark background, its teal and its logo.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#1A1F24;
  font-family:"Lexend Deca",Roboto,"Segoe UI",Arial,sans-serif;color:#FFFFFF}
.card{width:100%;max-width:380px;background:#22282F;border-radius:16px;padding:32px 24px 28px;margin:16px;text-align:center;
  box-shadow:0 8px 24px rgba(0,0,0,.35)}
.logo{width:72px;height:72px;margin:0 auto 12px;border-radius:50%;background:#39D2C0;color:#fff;display:flex;align-items:center;
  justify-content:center;font-size:36px;font-weight:700;overflow:hidden}
.logo img{width:100%;height:100%;object-fit:cover}
.brand{font-size:22px;font-weight:700;letter-spacing:.5px;margin:0 0 16px}
h1{font-size:18px;font-weight:500;margin:0 0 8px}
p{color:#8B97A2;font-size:14px;line-height:1.5;margin:0 0 24px;overflow-wrap:anywhere}
a.open{display:inline-block;background:#39D2C0;color:#1A1F24;text-decoration:none;font-weight:700;font-size:15px;
  padding:12px 28px;border-radius:24px}
a.open:hover,a.open:focus{background:#4FE0CF;outline:none}
`;

/**
 * A Quizora page: the logo, a title, a line (`lineHtml` must already be escaped) and an
 * "Open in Quizora" button to `openHref`. `logoUrl` is the app's logo when the app is served.
 */
export function quizoraPage(opts: {
  title: string;
  lineHtml: string;
  openHref: string;
  logoUrl: string | null;
}): string {
  const logo = opts.logoUrl ? `<img alt="" src="${escapeHtml(opts.logoUrl)}">` : 'Q';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(opts.title)} – Quizora</title><style>${STYLE}</style></head>
<body><main class="card"><div class="logo">${logo}</div><div class="brand">Quizora</div>
<h1>${escapeHtml(opts.title)}</h1><p>${opts.lineHtml}</p>
<a class="open" href="${escapeHtml(opts.openHref)}">Open in Quizora</a></main></body></html>`;
}
