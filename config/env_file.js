// Reads a KEY=VALUE env file. Shared by app.config.ts and the scripts; the
// stand-in server has its own reader so that it never depends on app files.
const fs = require('node:fs');

function parseEnvFile(text) {
  const out = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return out;
}

function readEnvFile(path) {
  return parseEnvFile(fs.readFileSync(path, 'utf8'));
}

module.exports = { parseEnvFile, readEnvFile };
