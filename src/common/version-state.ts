// What the update popup draws from, apart from the check itself so the home tab has it at start.
import { reactive } from 'vue'

export const versionState = () =>
  reactive({
    newVersionNo: '',
    showUpdatePop: false,
    filePath: '',
    iosDownHref: '',
    androidDownHref: '',
  })

export type VersionState = ReturnType<typeof versionState>
