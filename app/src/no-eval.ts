import { z } from 'zod'

// The page's policy allows no eval. Told so, zod does not try it (the refused try is reported as a
// policy violation) and reads schemas without compiling them.
z.config({ jitless: true })
