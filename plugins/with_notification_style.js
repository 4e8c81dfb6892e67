// Notifications that Firebase shows while the app is not in front go to the app's own channel
// (otherwise Firebase's "Miscellaneous" fallback, default importance, no heads-up), with a
// status-bar icon and colour of the customer's, like those the app shows itself. Android draws a
// small icon from its alpha alone, so a full-colour launcher icon comes out as a grey square:
// the icon is a white silhouette, the profile's own or cut from its adaptive icon.
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');
const { PNG } = require('pngjs');

const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';
// 24 dp at each density.
const SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
// An adaptive layer is 108 dp with the logo inside the middle 72; the status-bar icon keeps 22 of
// its 24 dp for the shape.
const ADAPTIVE_CROP = (72 / 108) * (24 / 22);

/**
 * A white image of `size` pixels whose alpha is the source's, taken from the middle `crop` of it
 * (1 for the whole), each pixel the mean of the source pixels it covers.
 */
function silhouette(source, size, crop = 1) {
  const side = Math.min(source.width, source.height) * Math.min(crop, 1);
  const left = (source.width - side) / 2;
  const top = (source.height - side) / 2;
  const step = side / size;
  const out = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y += 1) {
    const y0 = Math.floor(top + y * step);
    const y1 = Math.max(y0 + 1, Math.floor(top + (y + 1) * step));
    for (let x = 0; x < size; x += 1) {
      const x0 = Math.floor(left + x * step);
      const x1 = Math.max(x0 + 1, Math.floor(left + (x + 1) * step));
      let sum = 0;
      for (let sy = y0; sy < y1; sy += 1) {
        for (let sx = x0; sx < x1; sx += 1) sum += source.data[(sy * source.width + sx) * 4 + 3];
      }
      const at = (y * size + x) * 4;
      out.data[at] = 255;
      out.data[at + 1] = 255;
      out.data[at + 2] = 255;
      out.data[at + 3] = Math.round(sum / ((y1 - y0) * (x1 - x0)));
    }
  }
  return out;
}

/** A meta-data entry of the app's that wins over a library's of the same name. */
function setMetaData(application, name, attribute, value, replacesLibrary) {
  const entries = (application['meta-data'] ?? []).filter(
    (entry) => entry.$['android:name'] !== name,
  );
  entries.push({
    $: {
      'android:name': name,
      [attribute]: value,
      ...(replacesLibrary ? { 'tools:replace': attribute } : {}),
    },
  });
  application['meta-data'] = entries;
}

/**
 * @param {{ icon: string, adaptive: boolean, color: string, channelId: string }} options
 * `icon` is a PNG path from the project; `adaptive` crops it to an adaptive layer's safe zone.
 */
function withNotificationStyle(config, { icon, adaptive, color, channelId }) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const source = PNG.sync.read(readFileSync(resolve(cfg.modRequest.projectRoot, icon)));
      const res = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, size] of Object.entries(SIZES)) {
        const dir = join(res, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        const image = silhouette(source, size, adaptive ? ADAPTIVE_CROP : 1);
        writeFileSync(join(dir, `${ICON}.png`), PNG.sync.write(image));
      }
      return cfg;
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: COLOR,
      value: color,
    });
    return cfg;
  });
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const firebase = 'com.google.firebase.messaging.default_notification_';
    const expo = 'expo.modules.notifications.default_notification_';
    // [name, attribute, value, whether React Native Firebase's own manifest sets it too]
    const entries = [
      [`${firebase}channel_id`, 'android:value', channelId, true],
      [`${firebase}color`, 'android:resource', `@color/${COLOR}`, true],
      [`${firebase}icon`, 'android:resource', `@drawable/${ICON}`, false],
      [`${expo}icon`, 'android:resource', `@drawable/${ICON}`, false],
      [`${expo}color`, 'android:resource', `@color/${COLOR}`, false],
    ];
    for (const entry of entries) setMetaData(application, ...entry);
    return cfg;
  });
}

module.exports = withNotificationStyle;
module.exports.silhouette = silhouette;
module.exports.SIZES = SIZES;
