// The dev server's answer at a topic's own address (/topics/...) under `npm start -- --content`:
// the page dev_pages.ts wrote for it, with the scripts of the dev server's own page, so the
// topic's text shows at once and the app starts over it. Plain JavaScript: metro.config.js
// loads it in the dev server, which runs without a TypeScript loader.
const { readFile } = require('node:fs/promises');
const { join } = require('node:path');

// "/topics/<collection>/<document>[/<sub-collection>]": segments never hold a ".".
const kTopicAddress = /^\/topics(?:\/[^/.]+){2,3}$/;
const kScriptTag = /<script\b[^>]*\bsrc=[^>]*>\s*<\/script>/g;

/** The dev server's page as it serves it at "/", for its scripts. */
async function devScripts(req) {
  const port = req.socket.localPort;
  const response = await fetch(`http://127.0.0.1:${port}/`, { headers: { accept: 'text/html' } });
  return (await response.text()).match(kScriptTag) ?? [];
}

/** Serves the pages written into `served`, and hands every other request to `next`. */
function withTopicPages(served, next) {
  return (req, res, fallback) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !kTopicAddress.test(path)) {
      return next(req, res, fallback);
    }
    readFile(join(served, `${path}.html`), 'utf8')
      .then(
        async (page) => {
          const scripts = await devScripts(req);
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(page.replace('</body>', () => `${scripts.join('\n')}\n</body>`));
        },
        // No page for that address: the app answers it as any other.
        () => next(req, res, fallback),
      )
      .catch(fallback);
  };
}

module.exports = { withTopicPages };
