import type { ServiceModule } from '../context'
import { account } from './account'
import { address } from './address'
import { community } from './community'
import { core } from './core'
import { games } from './games'
import { goods } from './goods'
import { home } from './home'
import { inform } from './inform'
import { order } from './order/routes'
import { pay } from './pay'
import { playlet } from './playlet'
import { props } from './props'
import { tasks } from './tasks'
import { user } from './user'

/** Every area of the demo service; schemas run in this order (users first, then the goods). */
export const MODULES: ServiceModule[] = [
  core,
  home,
  account,
  user,
  goods,
  address,
  inform,
  order,
  pay,
  games,
  playlet,
  props,
  community,
  tasks,
]
