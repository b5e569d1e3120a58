// Writes the packaging settings into the generated native projects; run by `npm run native:sync`.
// Idempotent: each setting is replaced in place, so running it twice changes nothing.
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { packaging } from '../src/config/packaging.ts'

const file = (p: string) => new URL(`../${p}`, import.meta.url)

/** Android permissions: camera (scanner, pictures), calls, reading pictures, installing the update package. */
export const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.CALL_PHONE',
  'android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.REQUEST_INSTALL_PACKAGES',
]

/** iOS usage texts shown when the system asks. */
export const iosUsage: Record<string, string> = {
  NSCameraUsageDescription: '扫描实体卡片二维码需要使用相机',
  NSPhotoLibraryUsageDescription: '上传图片需要访问相册',
  NSPhotoLibraryAddUsageDescription: '保存海报和二维码需要写入相册',
}

export function androidGradle(text: string): string {
  return text
    .replace(/versionCode \d+/, `versionCode ${packaging.versionCode}`)
    .replace(/versionName "[^"]*"/, `versionName "${packaging.versionName}"`)
}

export function androidManifest(text: string): string {
  const lines = androidPermissions.map((p) => `    <uses-permission android:name="${p}" />`).join('\n')
  const withoutOld = text.replace(/\n\s*<uses-permission [^>]*\/>/g, '')
  return (
    withoutOld
      .replace(/(<!-- Permissions -->\n)/, `$1\n${lines}\n`)
      // the stored sign-in token stays on the phone, out of cloud and adb backups
      .replace(/android:allowBackup="true"/, 'android:allowBackup="false"')
      .replace(
        /(android:name="\.MainActivity")(?![\s\S]*?android:screenOrientation)/,
        `$1\n            android:screenOrientation="${packaging.orientation}"`,
      )
  )
}

export function iosProject(text: string): string {
  return text
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${packaging.versionName};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${packaging.versionCode};`)
}

export function iosInfoPlist(text: string): string {
  let out = text.replace(/(<key>CFBundleDevelopmentRegion<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${packaging.locale}$2`)
  for (const [key, value] of Object.entries(iosUsage)) {
    const entry = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`)
    out = entry.test(out)
      ? out.replace(entry, `$1${value}$2`)
      : out.replace(/<dict>/, `<dict>\n\t<key>${key}</key>\n\t<string>${value}</string>`)
  }
  // upright only on a phone, as the web app's manifest asks
  out = out.replace(
    /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>)[\s\S]*?(<\/array>)/,
    '$1\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t$2',
  )
  // light status bar text over the page, as on Android
  const style = /(<key>UIStatusBarStyle<\/key>\s*<string>)[^<]*(<\/string>)/
  out = style.test(out)
    ? out.replace(style, '$1UIStatusBarStyleLightContent$2')
    : out.replace(/<dict>/, '<dict>\n\t<key>UIStatusBarStyle</key>\n\t<string>UIStatusBarStyleLightContent</string>')
  return out
}

function apply(path: string, change: (t: string) => string) {
  if (!existsSync(file(path))) return
  const before = readFileSync(file(path), 'utf8')
  const after = change(before)
  if (after !== before) writeFileSync(file(path), after)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  apply('android/app/build.gradle', androidGradle)
  apply('android/app/src/main/AndroidManifest.xml', androidManifest)
  apply('ios/App/App.xcodeproj/project.pbxproj', iosProject)
  apply('ios/App/App/Info.plist', iosInfoPlist)
  console.log(`native projects set to ${packaging.appName} ${packaging.versionName} (${packaging.versionCode})`)
}
