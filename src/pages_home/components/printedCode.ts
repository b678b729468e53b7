/** What the static code and batch screens share: how they read their query, draw their codes and name saved images. */
import { channelHost } from '@/utils/channelHost'

/** "true" or 1 (as text in a query) mean true; anything else false. */
export const queryFlag = (value: unknown): boolean => value === true || value === 'true' || value === 1 || value === '1'

/** Only the app's own channels draw the app logo in the centre. */
export const hasCentreLogo = (channel: string): boolean => channelHost(channel) === 'main'

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The file name of a saved image: the batch or code number. */
export const imageFileName = (batchno: unknown): string => `${text(batchno).replace(/[^0-9A-Za-z_-]/g, '') || 'qrcode'}.png`
