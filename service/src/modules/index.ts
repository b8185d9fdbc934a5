import type { ServiceModule } from '../context'
import { account } from './account'
import { core } from './core'
import { home } from './home'
import { inform } from './inform'
import { pay } from './pay'

/** Every area of the demo service; schemas run in this order. */
export const MODULES: ServiceModule[] = [core, home, account, inform, pay]
