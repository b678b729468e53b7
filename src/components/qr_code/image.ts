/** Decoded images by address, loaded once for all the codes that draw them. */
const images = new Map<string, Promise<HTMLImageElement>>()

export function loadImage(src: string): Promise<HTMLImageElement> {
  let pending = images.get(src)
  if (!pending) {
    pending = new Promise<HTMLImageElement>((resolve, reject) => {
      const image = new Image()
      image.onload = () => resolve(image)
      image.onerror = () => reject(new Error(`image failed: ${src}`))
      image.src = src
    })
    // A failed load may succeed later (the network came back), so it is not kept.
    pending.catch(() => images.delete(src))
    images.set(src, pending)
  }
  return pending
}
