/*
 * Passes on the QR code component as the default export, with the type of its exposed methods.
 */
import qrCode from './qr_code.vue'

export type { QrCodeExpose } from './types'
export default qrCode
