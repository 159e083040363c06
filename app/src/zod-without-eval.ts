import { z } from 'zod/v4'

// The page's policy allows no eval. Told so, zod does not try it (the refused try is reported as a
// policy violation) and reads schemas without compiling them. The build serves 'zod' from here.
z.config({ jitless: true })

export * from 'zod/v4'
