/** What a QR code drawing offers to the screen that holds it (through a template ref). */
export interface QrCodeExpose {
  /** The drawn code as a PNG file; fails while nothing is drawn. */
  saveImage(): Promise<Blob>
  /** The drawn code as a PNG data URL; throws while nothing is drawn. */
  toDataURL(): string
  /** Saves the drawn code to the photo album (a PNG download in the browser). */
  saveToAlbum(fileName?: string): Promise<void>
}
