// What the app takes from qrcode: the module matrix, which it draws itself. @types/qrcode would
// bring Node's types (its file and stream writers) into the app, which must not see them.
export interface QRCode {
  modules: { size: number; get(row: number, col: number): number }
}

export function create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QRCode
