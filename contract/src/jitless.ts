import { z } from 'zod';

// In a browser zod's probe for `new Function`, made when its first object schema
// is, is reported as a breach of the pages' content policy, which allows no
// eval; its plain parsing is enough there. The server keeps the faster one.
if (typeof document !== 'undefined') z.config({ jitless: true });
