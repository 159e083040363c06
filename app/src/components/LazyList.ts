import { List } from 'vant'

// Vant's load-more list, in a chunk of its own: the first screen draws its footer at once and lets
// the list's watch on the scroll area come a moment later.
export default List
