// The web app manifest, which lets a browser install Verdalo as an app of its own: its name, the
// page it opens on, a window without the browser's bars, the colours of the theme, and the icons
// drawn from the app's emblem (public/icons/, made by scripts/renderManifestIcons.ts and copied
// into the build by `expo export`).
const fs = require('node:fs');
const path = require('node:path');

const { require: requireTypeScript } = require('tsx/cjs/api');

const manifestFile = 'manifest.webmanifest';

/**
 * The manifest's icons: the emblem's tile as the app draws it, and a maskable one that the
 * launcher cuts to its own shape (a circle, a squircle). That one is the tile at 70% on the dark
 * page colour, which fills the square: the fork, plate and knife then lie inside the circle a
 * mask always keeps (40% of the side around the centre), and the tile's corners inside the
 * inscribed circle.
 */
const manifestIcons = [
  { src: '/icons/emblem-192.png', size: 192, purpose: 'any' },
  { src: '/icons/emblem-512.png', size: 512, purpose: 'any' },
  { src: '/icons/emblem-maskable-512.png', size: 512, purpose: 'maskable', padding: 0.15 },
];

/** The manifest, with the colours of the app's theme. */
function webManifest() {
  const { colors } = requireTypeScript('../src/ui/colors.ts', __filename);
  return {
    id: '/',
    name: 'Verdalo',
    short_name: 'Verdalo',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The header and tab bar's colour for the window's title bar; the onboarding page's ground
    // for the launch screen a phone draws before the app's first frame.
    theme_color: colors.backgroundHeader,
    background_color: colors.backgroundDark,
    icons: manifestIcons.map(({ src, size, purpose }) => ({
      src,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/** Width and height of a PNG picture, from its header; undefined when it is no PNG. */
function pngSize(bytes) {
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Fails unless every icon the manifest names is in the build, a PNG of the size it states. */
function checkIcons(outputDir) {
  for (const { src, size } of manifestIcons) {
    const file = path.join(outputDir, src);
    if (!fs.existsSync(file)) {
      throw new Error(`The manifest's icon ${src} is missing from the build.`);
    }
    const found = pngSize(fs.readFileSync(file));
    if (!found || found.width !== size || found.height !== size) {
      throw new Error(`The manifest's icon ${src} is not a ${size} x ${size} PNG.`);
    }
  }
}

/** Writes the manifest into the build; public/index.html links it. */
function writeWebManifest(outputDir) {
  checkIcons(outputDir);
  fs.writeFileSync(
    path.join(outputDir, manifestFile),
    JSON.stringify(webManifest(), null, 2) + '\n',
  );
}

module.exports = { writeWebManifest, webManifest, manifestIcons, pngSize };
