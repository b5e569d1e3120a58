// The version check the home tab, the sign-in pages and the my screen share.
import { versionState, type VersionState } from './version-state'
import { api } from '@/api'
import { platform } from '@/platform'
import { isNewerVersion } from '@/lib/version'
import type { VersionRecord } from '@/api/types'

/** 'home' opens a download page; 'install' downloads the package and hands it to the system. */
export type UpdateMode = 'home' | 'install'

export type VersionCheck = ReturnType<typeof useVersionCheck>

/** `state` may be made beforehand (see version-later.ts). */
export function useVersionCheck(mode: UpdateMode, state: VersionState = versionState()) {
  /** Answers whether an update is offered. */
  async function check(): Promise<boolean> {
    let res: VersionRecord | undefined
    try {
      res = (await api.selectAppVersion()) as VersionRecord | undefined
    } catch {
      return false
    }
    if (!res) return false
    const installed = platform.system.info().appVersion
    if (res.versionNo && isNewerVersion(installed, res.versionNo)) {
      state.newVersionNo = res.versionNo
      state.filePath = res.appDownloadUrl ?? ''
      state.showUpdatePop = true
      return true
    }
    return false
  }

  /** The my screen's entry: says so when the app is current. */
  async function checkOnRequest() {
    let res: VersionRecord | undefined
    try {
      res = (await api.selectAppVersion()) as VersionRecord | undefined
    } catch {
      return
    }
    if (!res?.versionNo) return
    if (isNewerVersion(platform.system.info().appVersion, res.versionNo)) {
      state.newVersionNo = res.versionNo
      state.filePath = res.appDownloadUrl ?? ''
      state.showUpdatePop = true
    } else platform.ui.toast('当前已是最新版本')
  }

  async function fetchLink(key: string): Promise<string> {
    try {
      const env = await api.getConfig({ key })
      return String(env?.msg ?? '')
    } catch {
      return ''
    }
  }

  const loadIosHref = async () => void (state.iosDownHref = await fetchLink('IOS_adress'))
  const loadAndroidHref = async () => void (state.androidDownHref = await fetchLink('app_download'))

  async function update() {
    const isIos = platform.system.info().platform === 'ios'
    if (isIos) {
      platform.files.openUrl(state.iosDownHref)
      return
    }
    if (mode === 'home') {
      platform.files.openUrl(state.androidDownHref)
      return
    }
    const ui = platform.ui
    ui.showLoading('下载中')
    try {
      const res = await platform.files.download(state.filePath, 60000)
      ui.hideLoading()
      if (res.status !== 200) {
        ui.toast('下载失败,请检查网络', { duration: 1500 })
        return
      }
      ui.toast('下载成功', { icon: 'success' })
      try {
        const saved = await platform.files.saveFile(res.tempFilePath)
        await platform.files.openDocument(saved)
      } catch {
        // the installer takes over from here; nothing to tell the user
      }
    } catch {
      ui.hideLoading()
      ui.toast('下载失败,请检查网络', { duration: 1500 })
    }
  }

  return { state, check, checkOnRequest, update, loadIosHref, loadAndroidHref }
}
