/** The app's services for the kit: its `to` links go through the navigation guard, its saved choices into the app's storage. */
import { kitServices } from '@/components/mrv/services'
import { getStorage, setStorage } from '@/platform/storage'
import { guardedRouter } from './guard'

export const appKitServices = kitServices({
  navigate: (link, url) => guardedRouter[link]({ url }),
  storage: { get: getStorage, set: setStorage },
})
