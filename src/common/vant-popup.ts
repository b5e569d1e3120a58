export { Popup } from 'vant'
import 'vant/es/popup/style'
