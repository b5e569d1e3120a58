// The first step's drawing: the frame shows the copies kept at the last start at once, then each
// fresh answer in its kept copy's place. A chunk of its own, preloaded beside the first step, so
// the home tab's calls leave without waiting for it.
import { readKeptNow } from '@/platform/kept'
import type { StorageService } from '@/platform/storage'
import { config } from '@/config'
import type { HomeAnswers } from './ahead'
import { fillFrame } from './frame-fill'
import { answerList, frameContent, type FrameLists } from './first-frame'
import { keptKey } from './home-lists'

const list = (v: unknown) => (Array.isArray(v) ? v : undefined)

/** Fills the frame from the kept copies and, as they come, the answers; whether it drew at once. */
export function drawFirstFrame(storage: StorageService, answers: HomeAnswers): boolean {
  const lists: FrameLists = {
    activities: list(readKeptNow(storage, keptKey('activityList'))),
    activitiesKept: true,
    broadcasts: list(readKeptNow(storage, keptKey('broadcasts'))),
    banners: list(readKeptNow(storage, keptKey('banners'))),
  }
  const draw = () => {
    const content = frameContent(lists, Date.now(), config.serverUtcOffset)
    return !!content && fillFrame(document, content)
  }
  const drawn = draw()
  // each fresh list takes its kept copy's place; an unreadable answer leaves what was drawn
  const fresh = (answer: Promise<{ body: string }> | undefined, take: (l: unknown[]) => void) =>
    answer?.then(
      (res) => {
        const l = answerList(res.body)
        if (!l) return
        take(l)
        draw()
      },
      () => undefined,
    )
  void fresh(answers.activityList, (l) => Object.assign(lists, { activities: l, activitiesKept: false }))
  void fresh(answers.broadcasts, (l) => (lists.broadcasts = l))
  void fresh(answers.banners, (l) => (lists.banners = l))
  return drawn
}
