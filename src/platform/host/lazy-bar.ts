// The title bar of pages above the tabs: no tab page draws one, so its script and styles load once
// the start is over (or with the first such page); once loaded it draws in its page's first frame.
import { laterComponent } from '../later-component'

const bar = () => import('./nav-bar')
export const LazyNavBar = laterComponent(() => bar().then((m) => m.NavBar), { afterStart: true })
// drawn only inside the bar, so it is there whenever the bar is
export const LazyBackButton = laterComponent(() => bar().then((m) => m.BackButton), { afterStart: true })
