// What `npm start` shows of its children's output: the export's progress without
// Expo's note on a router this app does not use, and the server's lines without the
// ones naming its address, which start.mjs prints once itself.

/** Expo reads src/app as a file-based router folder; this app routes on its own. */
const ROUTER_NOTE = /\bExpo Router\b/;
const LISTENING = /^LISTENING (http:\/\/\S+)$/;
const SERVER_ADDRESS = /stand-in server: open http:\/\//;

/** Whether a line of `expo export` output is shown. */
export function showsExportLine(line) {
  return !ROUTER_NOTE.test(line);
}

/** A line of the server's output: its address when it announces one, and whether it is shown. */
export function readServerLine(line) {
  const listening = LISTENING.exec(line);
  if (listening) return { address: listening[1], shown: false };
  return { address: undefined, shown: !SERVER_ADDRESS.test(line) };
}

/** Calls `onLine` with each whole line of a stream, the last one too. */
export function eachLine(stream, onLine) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    lines.forEach(onLine);
  });
  stream.on('end', () => {
    if (rest !== '') onLine(rest);
  });
}
