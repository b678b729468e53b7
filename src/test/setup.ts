import { connectStoreSession } from '@/store'
import { silenceOrdinaryLog } from '@/utils/log'

// Screens and utilities read the session through the store, as at start.
connectStoreSession()

// Diagnostic lines only clutter test output; tests about logging turn them back on.
silenceOrdinaryLog()
