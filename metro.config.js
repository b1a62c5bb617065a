// Metro as Expo sets it up; the web build also needs the PDF reader's worker in the public folder.
const { getDefaultConfig } = require('expo/metro-config');

const { copyPdfWorker } = require('./scripts/pdf-worker');

copyPdfWorker(__dirname);

module.exports = getDefaultConfig(__dirname);
