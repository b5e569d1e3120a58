// Vant's title bar with its styles, loaded apart from the start (see lazy-bar.ts).
import { NavBar } from 'vant'
import 'vant/es/nav-bar/style'

export { NavBar }
