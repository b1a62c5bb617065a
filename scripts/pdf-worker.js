// The web build's PDF reader parses documents in a worker, which must be a file of its own beside
// the bundles: this copies the installed pdfjs-dist's worker into the public folder, named by its
// version so a new version is never served from a stale cache.
const fs = require('node:fs');
const path = require('node:path');

function copyPdfWorker(projectRoot) {
  const packageDir = path.dirname(
    require.resolve('pdfjs-dist/package.json', { paths: [projectRoot] }),
  );
  const { version } = JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8'));
  const source = path.join(packageDir, 'build', 'pdf.worker.min.mjs');
  const folder = path.join(projectRoot, 'public', 'pdfjs');
  const target = path.join(folder, `pdf.worker-${version}.min.mjs`);
  fs.mkdirSync(folder, { recursive: true });
  for (const name of fs.readdirSync(folder)) {
    if (name !== path.basename(target)) fs.rmSync(path.join(folder, name), { force: true });
  }
  const present = fs.existsSync(target) && fs.statSync(target).size === fs.statSync(source).size;
  if (!present) fs.copyFileSync(source, target);
  return target;
}

module.exports = { copyPdfWorker };
