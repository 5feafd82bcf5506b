// Makes the web app's icons from the source image of the phone icons, on the phone icons' background.
// Run again after a change of resources/logo.svg: npm run assets:web -w app
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const app = fileURLToPath(new URL('..', import.meta.url));
const logo = `${app}resources/logo.svg`;
const background = '#00629f';

// The logo already sits in the middle 60 % of its square, inside the safe zone of a maskable icon,
// so one image serves as the plain and the maskable icon; iOS takes the 180 px one.
const icons = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'apple-touch-icon.png', size: 180 },
];

for (const { file, size } of icons) {
  await sharp(logo, { density: 300 })
    .resize(size, size)
    .flatten({ background })
    .png({ compressionLevel: 9 })
    .toFile(`${app}public/icons/${file}`);
  console.log(`public/icons/${file} (${size} x ${size})`);
}
