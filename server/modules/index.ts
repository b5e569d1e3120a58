import type { ApiModule } from '../router.ts'
import * as common from './common.ts'
import * as dev from './dev.ts'

/** Every API module, registered in this order. Add a module: write modules/<name>.ts, list it here. */
export const modules: ApiModule[] = [common, dev]
