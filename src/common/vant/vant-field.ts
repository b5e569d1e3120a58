export { Field } from 'vant'
import 'vant/es/field/style'
