// Vant's toasts with their styles: loaded on the first toast or once the start is over.
export { allowMultipleToast, showToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
