// The demo customer's web site under /site/. Pages are tiny and static apart from the port; each
// writes its own address into #address so tests can tell where a web view or frame ended up.
import { PNG } from 'pngjs';

import { HTML_TYPE } from './replies';
import { BRAND_COLOUR, CUSTOMER_NAME } from './scenarios';
import type { SiteFile } from './server_state';

/**
 * Title and content go into the markup as they are, so they must already be HTML: authorize in
 * sign_in_route.ts escapes what came from the query before it calls this. The script stands after
 * #address because it runs as soon as it is parsed and would find no such element earlier. Setting
 * textContent keeps characters in the address from being read as markup.
 */
export function page(title: string, content: string): Buffer {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; line-height: 1.5; color: #1b1b1f; }
  h1 { font-size: 1.4em; color: #${BRAND_COLOUR}; }
  a, button { display: block; margin: 12px 0; font-size: 1em; }
  button { padding: 8px 12px; }
  #address { font-family: monospace; word-break: break-all; }
</style>
</head>
<body>
<h1>${title}</h1>
<p>This page is shown at <span id="address"></span></p>
${content}
<script>document.getElementById('address').textContent = location.href;</script>
</body>
</html>
`;
  // The bytes must be UTF-8, as the page's own meta charset declares.
  return Buffer.from(html, 'utf8');
}

/** A solid-colour PNG, truecolour without alpha and its rows unfiltered. */
export function solidPng(width: number, height: number, rgbHex: string): Buffer {
  const png = new PNG({ width, height });
  // pngjs works on four bytes a pixel even when the file gets three, so the six digits of rgbHex,
  // given without a "#", are followed by ff for an opaque alpha. alloc repeats those four bytes to
  // fill the buffer: 8192 bytes for the 64 by 32 logo.
  png.data = Buffer.alloc(width * height * 4, Buffer.from(`${rgbHex}ff`, 'hex'));
  return PNG.sync.write(png, { colorType: 2, filterType: 0 });
}

/** A one-page PDF with a line of text; the cross-reference table holds the real byte offsets. */
function brochurePdf(): Buffer {
  // The name lands inside the parentheses of a PDF string without escaping, so it must hold no
  // backslash or unpaired parenthesis.
  const text = `${CUSTOMER_NAME} - brochure`;
  // PDF measures from the bottom left in points, 72 to the inch: on a page 792 high, 720 puts the
  // line one inch below the top edge.
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  // An object's number is its place in this list plus one, and the references such as "2 0 R" and
  // the trailer's /Root rely on it. Moving an entry means changing the references to it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The header
    // line is 9 bytes, which puts object 1 at 9; its 49 bytes put object 2 at 58.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, since readers find an entry by multiplying: ten digits of
  // offset, five of generation, the letter, the spaces and the newline. Object 1 gives "0000000009
  // 00000 n ".
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  // Size also counts entry 0, the head of the free list, so five objects give 6.
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // The offsets were measured in latin1, one byte a character. Writing another encoding would
  // shift them as soon as the name held a character outside ASCII.
  return Buffer.from(out, 'latin1');
}

const html = (title: string, content: string) => ({
  contentType: HTML_TYPE,
  body: page(title, content),
});

/** The files of /site/, keyed by their path below it. `port` is the demo server's own port. */
export function siteFiles(port: number): ReadonlyMap<string, SiteFile> {
  // The sign-in page builds its redirect address from this, and the provider compares that address
  // with the server's own URL as text. The spelling therefore matters: localhost with the same
  // port is refused.
  const own = `http://127.0.0.1:${port}`;
  // The app tells its customer's site from other sites by host name alone, so the same server
  // reached as localhost plays the part of a foreign site.
  const foreign = `http://localhost:${port}`;
  // The identity provider of the sign-in page, on a host of its own (sign_in_route.ts).
  const provider = `http://id.localhost:${port}`;
  // Every body is built here, once per call, with the port written into it, so the port must be
  // known beforehand. Links that begin with a slash stay on whichever host the page was opened
  // from; those to the other site, back to the customer and to the provider name their host. The
  // sign-in script spells out the cookie name and the callback path, which must stay equal to
  // STATE_COOKIE and SIGN_IN_CALLBACK_PATH in sign_in_route.ts. Its cookie path covers the
  // callback but not sign-in.html itself.
  return new Map(
    Object.entries<SiteFile>({
      'index.html': html(
        'Demo customer home',
        `<p>Welcome to ${CUSTOMER_NAME}.</p>
<a id="same-host" href="/site/page2.html">Page two (same site)</a>
<a id="other-host" href="${foreign}/site/other.html">Another site (localhost)</a>
<a id="pdf" href="/site/files/brochure.pdf">Our brochure (PDF)</a>
<button id="window-open" type="button" onclick="window.open('/site/page2.html')">Open page two in a new window</button>
<a id="blank-target" href="/site/page2.html" target="_blank">Page two in a new tab</a>
<form id="post-form" method="post" action="${foreign}/site/other.html"><button id="post-other-host" type="submit">Pay on another site</button></form>
<a id="services" href="/site/services.html">Tickets, invoices and sharing</a>`,
      ),
      'services.html': html(
        'Demo customer services',
        `<p>Files this page builds in the browser, a share button and a box that scrolls.</p>
<a id="ticket" download="ticket.txt">Download the ticket (blob: address)</a>
<a id="invoice" download="invoice.csv" href="data:text/csv;base64,${Buffer.from('item,price\nTicket,12.00\n').toString('base64')}">Download the invoice (data: address)</a>
<button id="report" type="button">Make the report (a link the script clicks)</button>
<button id="share" type="button">Share this page</button>
<p id="share-result"></p>
<div id="scroller" style="height: 120px; overflow-y: auto; border: 1px solid #ccc">
${Array.from({ length: 30 }, (_, i) => `<p>Line ${i + 1} of a box that scrolls on its own</p>`).join('\n')}
</div>
<script>
document.getElementById('ticket').href = URL.createObjectURL(
  new Blob(['${CUSTOMER_NAME} ticket 7'], { type: 'text/plain' }));
document.getElementById('report').addEventListener('click', function () {
  var link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob(['{"sales": 12}'], { type: 'application/json' }));
  link.download = 'report.json';
  link.click();
  URL.revokeObjectURL(link.href);
});
document.getElementById('share').addEventListener('click', function () {
  var result = document.getElementById('share-result');
  if (!navigator.share) { result.textContent = 'no navigator.share'; return; }
  navigator.share({ title: '${CUSTOMER_NAME}', text: 'Have a look', url: location.href }).then(
    function () { result.textContent = 'shared'; },
    function (failure) { result.textContent = 'refused: ' + failure.name; });
});
</script>`,
      ),
      'page2.html': html(
        'Demo customer page two',
        `<p>A second page on the customer's own site.</p>
<a id="home" href="/site/index.html">Back to the home page</a>`,
      ),
      'other.html': html(
        'Another site',
        `<p>This page stands for a site that is not the customer's.</p>
<a id="home" href="${own}/site/index.html">Back to ${CUSTOMER_NAME}</a>`,
      ),
      'sign-in.html': html(
        'Sign in',
        `<p id="status">Not signed in.</p>
<button id="sign-in" type="button">Sign in with Demo ID</button>
<script>
document.getElementById('sign-in').addEventListener('click', function () {
  var bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  var state = Array.from(bytes, function (b) { return ('0' + b.toString(16)).slice(-2); }).join('');
  // The callback is accepted only in the browser that holds this cookie.
  document.cookie = 'demo_id_state=' + state + '; path=/site/sign-in/';
  location.href = '${provider}/id/authorize?client_id=blue-sky-bakery&redirect_uri=' +
    encodeURIComponent('${own}/site/sign-in/callback') + '&state=' + state;
});
</script>`,
      ),
      'files/brochure.pdf': { contentType: 'application/pdf', body: brochurePdf() },
      'logo.png': { contentType: 'image/png', body: solidPng(64, 32, BRAND_COLOUR) },
      'broken-logo.png': {
        contentType: 'image/png',
        body: Buffer.from('This is not a PNG image.\n'),
      },
    }),
  );
}
