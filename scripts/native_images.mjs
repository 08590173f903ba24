// The icons, the splash and the launch screen of the generated phone projects, for
// check_native_config.mjs.
import fs from 'node:fs';
import path from 'node:path';

const ANDROID_RES = 'android/app/src/main/res';
const ADAPTIVE_LAYERS = ['background', 'foreground', 'monochrome'];

/** Width, height and colour type of a PNG file (its IHDR chunk); undefined when it is not one. */
function pngHeader(file) {
  // The 8-byte signature and the 4-byte chunk length come first, so the chunk's name sits at byte
  // 12, its width at 16, its height at 20 and its colour type at 25: hence at least 26 bytes.
  const bytes = fs.readFileSync(file);
  if (bytes.length < 26 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

/** The icons, the splash and the launch screen, as the generated projects hold them. */
export function checkImages(project) {
  const problems = [];
  const inProject = (file) => path.join(project, file);
  const appIcon = 'ios/Korvel/Images.xcassets/AppIcon.appiconset';
  const iconFiles = fs.existsSync(inProject(appIcon))
    ? fs.readdirSync(inProject(appIcon)).filter((file) => file.endsWith('.png'))
    : [];
  // With no PNG in the folder this is undefined, which the size check below reports too.
  const icon = iconFiles.map((file) => pngHeader(inProject(`${appIcon}/${file}`)))[0];
  if (!icon || icon.width !== 1024 || icon.height !== 1024) {
    problems.push('iOS: the app icon is not a 1024 × 1024 PNG');
  } else if (icon.colourType !== 2 && icon.colourType !== 0) {
    // PNG colour types 0 (greyscale) and 2 (RGB) have no alpha channel; 6 (RGBA), for one, ends up
    // here.
    problems.push('iOS: the app icon has an alpha channel (App Store Connect refuses it)');
  }
  const adaptive = inProject(`${ANDROID_RES}/mipmap-anydpi-v26/ic_launcher.xml`);
  const adaptiveXml = fs.existsSync(adaptive) ? fs.readFileSync(adaptive, 'utf8') : '';
  for (const layer of ADAPTIVE_LAYERS) {
    const drawn = fs.existsSync(
      inProject(`${ANDROID_RES}/mipmap-xxxhdpi/ic_launcher_${layer}.webp`),
    );
    // A layer needs both its element in the XML and its drawn image. A missing XML file was read
    // as empty text, so it yields one problem for each layer.
    if (!adaptiveXml.includes(`<${layer} `) || !drawn) {
      problems.push(`Android: the adaptive icon has no ${layer} layer`);
    }
  }
  // This file has to exist: without it the read throws and no list of problems is returned.
  const styles = fs.readFileSync(inProject(`${ANDROID_RES}/values/styles.xml`), 'utf8');
  const splashIcon = /windowSplashScreenAnimatedIcon">@drawable\/([a-z_]+)</.exec(styles)?.[1];
  if (
    !splashIcon ||
    !fs.existsSync(inProject(`${ANDROID_RES}/drawable-xxxhdpi/${splashIcon}.png`))
  ) {
    problems.push('Android: the splash screen has no image');
  }
  const storyboard = inProject('ios/Korvel/SplashScreen.storyboard');
  const launchImage = fs.existsSync(storyboard)
    ? /<imageView [^>]*image="([^"]+)"/.exec(fs.readFileSync(storyboard, 'utf8'))?.[1]
    : undefined;
  // Without a launch image this path holds the word "undefined", but the test of `launchImage`
  // below keeps it from being read.
  const imageSet = inProject(`ios/Korvel/Images.xcassets/${launchImage}.imageset`);
  const imageFiles =
    launchImage && fs.existsSync(path.join(imageSet, 'Contents.json'))
      ? JSON.parse(fs.readFileSync(path.join(imageSet, 'Contents.json'), 'utf8')).images.map(
          (image) => image.filename,
        )
      : [];
  // `every` is true for an empty list, so the length is tested first. An entry that names no file
  // fails as well.
  if (
    imageFiles.length === 0 ||
    !imageFiles.every((file) => file && fs.existsSync(path.join(imageSet, file)))
  ) {
    problems.push('iOS: the launch screen shows an image that does not exist');
  }
  return problems;
}
