// The splash page: inline, no bridge, no outside resources.
export const SPLASH_SIZE = { width: 400, height: 500 };
export const DARK_BACKGROUND = "#1a1a2e";
const ACCENT = "#7c5cfc";

/**
 * The policy blocks everything but inline styles, so a script, image or web font added here would
 * not load. The logo and the spinner are therefore drawn with plain elements and CSS. The card is
 * marked as a drag region, so the window can be moved by it.
 */
export const splashHtml = `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<style>
html,body{margin:0;height:100%;background:transparent;overflow:hidden}
.card{box-sizing:border-box;height:100%;border-radius:12px;background:${DARK_BACKGROUND};color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-family:system-ui,sans-serif;-webkit-app-region:drag}
.logo{width:96px;height:96px;border-radius:22px;background:${ACCENT};display:flex;flex-direction:column;justify-content:center;gap:10px;padding:0 22px;box-sizing:border-box;animation:pulse 2s ease-in-out infinite}
.logo i{display:block;height:8px;border-radius:4px;background:#fff}
@keyframes pulse{0%,100%{opacity:.85;transform:scale(1)}50%{opacity:1;transform:scale(1.05)}}
h1{margin:8px 0 0;font-size:22px;font-weight:600}
p{margin:0;font-size:14px;opacity:.7}
.spin{width:32px;height:32px;border-radius:50%;border:3px solid rgba(255,255,255,.15);border-top-color:${ACCENT};box-sizing:border-box;animation:turn .8s linear infinite}
@keyframes turn{to{transform:rotate(360deg)}}
</style></head><body><div class="card">
<div class="logo"><i style="width:100%"></i><i style="width:75%"></i><i style="width:50%"></i></div>
<h1>Nembra笔记</h1><p>正在加载...</p><div class="spin"></div>
</div></body></html>`;

/**
 * The encoding is needed: a raw "#" from the colours would start the address's fragment and cut
 * the page short, and the "%" signs in the styles would be read as escapes. The Chinese text
 * becomes UTF-8 bytes, matching the declared charset.
 */
export const splashUrl = "data:text/html;charset=utf-8," + encodeURIComponent(splashHtml);
