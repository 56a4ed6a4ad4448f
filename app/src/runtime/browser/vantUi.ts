// The Vant functions the dialogs use, with their styles only. Loaded on first use so
// that the first screen carries none of it.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'

export { closeToast, showDialog, showLoadingToast, showToast }
