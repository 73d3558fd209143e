import QRCode from 'qrcode';
import type { ClassSummary } from '../../common/classes';
import { escapeXml } from '../map/draw';

/** The game's address that joins the class with this code. */
export const joinAddress = (origin: string, code: string) => `${origin}/zembo/?class=${encodeURIComponent(code)}`;

/** A page to print or show on the classroom's screen: the code large, and a QR code that joins with it. */
export async function posterHtml(summary: ClassSummary, origin: string): Promise<string> {
  const qr = await QRCode.toString(joinAddress(origin, summary.code), { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });
  const spaced = `${summary.code.slice(0, 3)} ${summary.code.slice(3)}`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeXml(summary.name)}: join code</title>
<style>body{font:18px/1.4 system-ui,sans-serif;margin:24px;text-align:center;color:#172018}h1{font-size:2em;margin:0 0 12px}
.code{font:bold 7em/1 ui-monospace,monospace;letter-spacing:.12em;margin:12px 0}.qr svg{width:320px;height:320px}
@media print{.noprint{display:none}}</style></head><body>
<p class="noprint"><a href="../../">Back to the classes</a> · Print this page from the browser's menu, or show it on the classroom's screen.</p>
<h1>${escapeXml(summary.name)}</h1>
<p>Open Zembo, go to the Lab, tap “Join a class” and type:</p>
<p class="code">${escapeXml(spaced)}</p>
<div class="qr">${qr}</div>
<p>or scan this code with the phone. The code works until the end of ${escapeXml(summary.end)}.</p>
</body></html>`;
}
