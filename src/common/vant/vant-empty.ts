export { Empty } from 'vant'
import 'vant/es/empty/style'
