import { Empty } from 'vant'

// Vant's empty state, in a chunk of its own for screens that load it only when it shows: most of
// its code draws the pictures it offers.
export default Empty
