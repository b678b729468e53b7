import { silenceOrdinaryLog } from '@/utils/log'

// Diagnostic lines only clutter test output; tests about logging turn them back on.
silenceOrdinaryLog()
