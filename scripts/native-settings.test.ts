/*
 * Checks the functions that write packaging settings into the text of Android and iOS project
 * files. Each one takes a string and returns a string, so the tests feed them small inline samples
 * and touch no real project. Importing the module changes nothing on disk, because its
 * file-writing part runs only when it is started as a script.
 */
import { describe, expect, it } from 'vitest'
import { androidGradle, androidManifest, iosInfoPlist, iosProject } from './native-settings.ts'

// the shapes the shell generator writes before any setting is applied
const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:allowBackup="true"
        android:label="@string/app_name">
        <activity
            android:name=".MainActivity"
            android:exported="true">
        </activity>
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>`

/**
 * Region and orientations start at values the settings must change. The iPad key begins with the
 * phone key's whole name, so only the closing tag tells the two lists apart.
 */
const plist = `<plist version="1.0">
<dict>
	<key>CFBundleDevelopmentRegion</key>
	<string>en</string>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
		<string>UIInterfaceOrientationLandscapeRight</string>
	</array>
	<key>UISupportedInterfaceOrientations~ipad</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
	</array>
</dict>
</plist>`

describe('packaging settings in the native projects', () => {
  it.each([
    ['Android manifest', androidManifest, manifest],
    ['iOS Info.plist', iosInfoPlist, plist],
    ['Android build file', androidGradle, 'versionCode 1\n        versionName "1.0"'],
    ['iOS project', iosProject, 'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;'],
  ])('%s: a second run changes nothing', (_name, change, text) => {
    const once = change(text)
    // Without this check, a pattern that matches nothing would return the text as it was and pass
    // the next line for the wrong reason.
    expect(once).not.toBe(text)
    expect(change(once)).toBe(once)
  })

  it('Android keeps the sign-in token out of backups, stands upright and declares each permission once', () => {
    // Run twice so that the counts of one below catch a setting added again instead of replaced.
    // The sample already declares INTERNET, so its count also shows that old permission lines go
    // before the list is written.
    const out = androidManifest(androidManifest(manifest))
    expect(out).toContain('android:allowBackup="false"')
    expect(out).not.toContain('android:allowBackup="true"')
    expect(out.match(/android:screenOrientation="portrait"/g)).toHaveLength(1)
    expect(out.match(/android\.permission\.INTERNET/g)).toHaveLength(1)
    expect(out).toContain('android.permission.CAMERA')
  })

  it('iOS stands upright on a phone, keeps the iPad’s own list, and names the locale and usage texts', () => {
    const out = iosInfoPlist(plist)
    // The lazy group stops at the first closing array tag, so `phone` holds the phone list alone.
    // Once that list is shown to be portrait only, a landscape entry found anywhere in `out` must
    // come from the iPad list.
    const phone = out.match(/<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/)![1]
    expect(phone.match(/<string>[^<]+<\/string>/g)).toEqual(['<string>UIInterfaceOrientationPortrait</string>'])
    expect(out).toContain('UIInterfaceOrientationLandscapeLeft')
    expect(out).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>zh-Hans<\/string>/)
    expect(out).toContain('<key>NSCameraUsageDescription</key>')
  })

  it('versions come from the packaging settings', () => {
    // The expected versions are literals, so raising the version in the packaging settings needs
    // the same change here.
    expect(androidGradle('versionCode 1\n versionName "1.0"')).toBe('versionCode 157\n versionName "1.0.57"')
    expect(iosProject('MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;')).toBe(
      'MARKETING_VERSION = 1.0.57;\nCURRENT_PROJECT_VERSION = 157;',
    )
  })
})
