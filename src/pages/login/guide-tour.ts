// The guide's two ways out: "下一步" on the last slide, or arriving at the last slide a second time.
export function createTour(restart: () => void) {
  const state = { swiperIndex: 0, lastPageReached: 0 }
  return {
    state,
    /** "下一步": on or past the last slide it restarts; the page moves the carousel on in any case */
    next(count: number): void {
      if (state.swiperIndex >= count - 1) restart()
    },
    /** a slide animation has finished on `index` */
    settled(index: number, count: number): void {
      state.swiperIndex = index
      if (count > 0 && index === count - 1) {
        state.lastPageReached += 1
        if (state.lastPageReached === 2) {
          state.lastPageReached = 0
          restart()
        }
      }
    },
  }
}
