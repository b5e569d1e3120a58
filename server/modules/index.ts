import type { ApiModule } from '../router.ts'
import * as common from './common.ts'
import * as dev from './dev.ts'
import * as account from './account.ts'
import * as home from './home.ts'
import * as cards from './cards.ts'
import * as wallet from './wallet.ts'
import * as me from './me.ts'
import * as mall from './mall.ts'
import * as tasks from './tasks.ts'
import * as market from './market.ts'

/** Every API module, registered in this order. Add a module: write modules/<name>.ts, list it here. */
export const modules: ApiModule[] = [common, dev, account, home, cards, wallet, me, mall, tasks, market]
