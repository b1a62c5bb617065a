// Metro as Expo sets it up, with Paper's icons drawn from the app's one icon set; the web build
// also needs the PDF reader's worker in the public folder.
const { getDefaultConfig } = require('expo/metro-config');

const { copyPdfWorker } = require('./scripts/pdf-worker');
const { withOneIconSet } = require('./scripts/web/oneIconSet');

copyPdfWorker(__dirname);

module.exports = withOneIconSet(getDefaultConfig(__dirname));
