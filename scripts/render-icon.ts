// Renders the app icon's drawing once to the 512 × 512 PNG that the build bundles (run after editing the SVG).
import path from 'node:path';
import sharp from 'sharp';

const dir = path.resolve(import.meta.dirname, '../assets/images');

await sharp(path.join(dir, 'icon.svg'), { density: 72 })
  .resize(512, 512)
  .png({ compressionLevel: 9 })
  .toFile(path.join(dir, 'icon-512.png'));
console.log('assets/images/icon-512.png written');
