// What `npm start` shows of its children's output: the export's progress with its
// file listing summed up in one line and without Expo's note on a router this app
// does not use, then the server's lines, ending with the address to open.

/** Expo reads src/app as a file-based router folder; this app routes on its own. */
const ROUTER_NOTE = /\bExpo Router\b/;
/** "› Assets (159):", "› web bundles (17):", "› Files (3):": a listing of exported files. */
const LISTING = /^›\s+(.+?)\s+\((\d+)\):$/;
/** "assets/ui/x.png (7.3KB)", "…/close-icon.png (4 variations | 235B)": one exported file. */
const LISTED_FILE = /\((?:[^()|]*\|\s*)?\d+(?:\.\d+)?\s?[kKMG]?B\)$/;
const LISTENING = /^LISTENING (http:\/\/\S+)$/;
const SERVER_ADDRESS = /stand-in server: open http:\/\//;
/** The server's last line of start-up. */
const DATABASE = /^database: /;

/**
 * A filter of one stream of `expo export` output: `line` gives the lines to
 * show for each line read, `end` what is still held when the stream ends.
 * Listings of exported files are held and shown as one line, "› 159 assets,
 * 17 web bundles, 3 files", where the listing ends.
 */
export function exportOutput() {
  let counts = [];
  let listing = false;
  const summary = () => {
    const held = counts.length === 0 ? [] : [`› ${counts.join(', ')}`];
    counts = [];
    listing = false;
    return held;
  };
  return {
    line(text) {
      if (ROUTER_NOTE.test(text)) return [];
      const header = LISTING.exec(text);
      if (header !== null) {
        listing = true;
        counts.push(`${header[2]} ${header[1].toLowerCase()}`);
        return [];
      }
      if (listing && (text.trim() === '' || LISTED_FILE.test(text))) return [];
      return [...summary(), text];
    },
    end: summary,
  };
}

/**
 * A filter of the server's output: its lines without the ones naming its
 * address, and, after its last line of start-up, the address to open, as the
 * last line shown.
 */
export function serverOutput() {
  let address;
  return {
    line(text) {
      const listening = LISTENING.exec(text);
      if (listening !== null) {
        address = listening[1];
        return [];
      }
      if (SERVER_ADDRESS.test(text)) return [];
      if (address === undefined || !DATABASE.test(text)) return [text];
      const open = `${address}/`;
      address = undefined;
      return [text, '', '澄屿短剧 is running (Ctrl-C stops it). Open in a browser:', open];
    },
  };
}

/** Calls `onLine` with each whole line of a stream, the last one too, then `onEnd`. */
export function eachLine(stream, onLine, onEnd = () => {}) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    lines.forEach(onLine);
  });
  stream.on('end', () => {
    if (rest !== '') onLine(rest);
    onEnd();
  });
}
