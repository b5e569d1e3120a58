// Vant's dialog, loaded on the first confirmation (or once the start is over) rather than at start.
export { showDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
