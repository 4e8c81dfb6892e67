// The preview's answer to Expo's dev server printing the app's console: the export's pages get a
// small script that sends each console line to the server, which prints it in the terminal, so
// why a start failed is where the developer looks. Only the preview does this; the app does not.
import { terminalSafe } from '../../cli/terminal_text';
import { parseJson } from './replies';

export const APP_LOG_PATH = '/__app-log';

// Lines go in order, one request at a time, so the terminal reads as the console does.
const FORWARDER = `<script>(function () {
  var log = console.log, queue = [], sending = false;
  function flush() {
    if (sending || queue.length === 0) return;
    sending = true;
    fetch(${JSON.stringify(APP_LOG_PATH)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(queue.splice(0)),
      keepalive: true
    }).catch(function () {}).then(function () { sending = false; flush(); });
  }
  console.log = function () {
    log.apply(console, arguments);
    queue.push(Array.prototype.map.call(arguments, String).join(' '));
    setTimeout(flush, 0);
  };
})();</script>`;

/** The page with the forwarder first in its head, ahead of the app's own scripts. */
export function withLogForwarder(html: Buffer): Buffer {
  const text = html.toString('utf8');
  const head = /<head[^>]*>/i.exec(text);
  const at = head === null ? 0 : head.index + head[0].length;
  return Buffer.from(`${text.slice(0, at)}${FORWARDER}${text.slice(at)}`, 'utf8');
}

/** The lines a page sent, ready for the terminal; none for a body that is not a list of texts. */
export function forwardedLines(body: string): string[] {
  const value = parseJson(body);
  if (!Array.isArray(value)) return [];
  return value
    .filter((line): line is string => typeof line === 'string')
    .flatMap((line) => line.split('\n'))
    .map(terminalSafe);
}
