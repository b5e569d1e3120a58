// Vant's title bar with its styles and our back button, loaded apart from the start (see lazy-bar.ts).
import { NavBar } from 'vant'
import 'vant/es/nav-bar/style'
import BackButton from './BackButton.vue'

export { BackButton, NavBar }
