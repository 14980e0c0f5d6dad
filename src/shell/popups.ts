// The kit's pop-ups with their styles. The kit loads this on first use: the first screen paints
// without the kit's toast and dialog code and stylesheets.
export { showToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
