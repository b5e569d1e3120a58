// Tells a failed page load apart from an empty one: the paged list counts a failure as an empty
// page, so the screen keeps this flag to offer a retry instead of "no data".
import { ref } from 'vue'
import type { PageLoader } from './paged-list'

export function trackFailure<Row, Summary>(load: PageLoader<Row, Summary>) {
  const failed = ref(false)
  const tracked: PageLoader<Row, Summary> = async (pageNum, pageSize) => {
    if (pageNum === 1) failed.value = false
    try {
      return await load(pageNum, pageSize)
    } catch (e) {
      failed.value = true
      throw e
    }
  }
  return { failed, load: tracked }
}
