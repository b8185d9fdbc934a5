import type { FastifyRequest } from 'fastify'
import { userOf } from '../auth'
import { operations, PREFIX, type Operation, type ServiceModule } from '../context'
import { gameAddress, registerGames, type GameName } from '../gamePages'
import { picture } from '../pictures'
import { ok, ServiceError } from '../reply'
import { object, PAGE, str } from '../schema'
import { balancesOf } from './core'

interface GameSeed {
  get: string
  info: string
  /** A game of the service's own, or none: not yet available. */
  game: GameName | null
  /** Its drawing (showArt.ts). */
  art: string
}

const CAROUSEL: GameSeed[] = [
  { get: '星光点点', info: '点中星星赢贝壳', game: 'stars', art: 'stars' },
  { get: '数字华容道', info: '经典滑块益智', game: 'puzzle', art: 'puzzle' },
  { get: '水晶迷宫', info: '即将上线', game: null, art: 'maze' },
]

const GRID: GameSeed[] = [
  { get: '星光点点', info: '30 秒手速挑战', game: 'stars', art: 'stars' },
  { get: '数字华容道', info: '动动脑，排好序', game: 'puzzle', art: 'puzzle' },
  { get: '贝壳大作战', info: '即将上线', game: null, art: 'shells' },
  { get: '映澜跑酷', info: '即将上线', game: null, art: 'run' },
]

const OUTER = ['front', 'back', 'left', 'right', 'top', 'bottom']

/** The six faces of a card's cube, each a tint and the picture of the game: one picture for all. */
function cubeFaces(icon: string) {
  return OUTER.map((side) => ({
    class_item: side,
    background: `url(${icon})`,
    class_img_item: `in-${side}`,
    background_img: icon,
  }))
}

function gameRecords(req: FastifyRequest, seeds: GameSeed[], kind: number) {
  return seeds.map((g, i) => {
    const icon = picture('game', `game-${g.art}`)
    return {
      id: kind * 100 + i + 1,
      get: g.get,
      info: g.info,
      icon,
      linkUrl: g.game ? gameAddress(req, PREFIX, g.game) : '',
      classList: cubeFaces(icon),
    }
  })
}

/** One of the games tab's lists, with the user's crystals and shells. */
const gameList: Operation = {
  // schema: the list's kind (a text, "1" or "2") and its page
  schema: { params: object({ type: str(4), page: PAGE }, ['type', 'page']) },
  handler({ db }, req) {
    const { type } = req.params as { type: string }
    if (type !== '1' && type !== '2') throw new ServiceError('游戏列表不存在')
    const uid = userOf(db, req)
    const user = uid ? balancesOf(db, uid) : undefined
    return ok({
      swiperList: gameRecords(req, type === '1' ? CAROUSEL : GRID, Number(type)),
      userInfo: { crystal: user?.crystal ?? 0, points: user?.points ?? 0 },
    })
  },
}

/** The games tab's two lists and the game pages themselves. */
export const games: ServiceModule = {
  name: 'games',
  routes(ctx) {
    const { get } = operations(ctx)
    registerGames(ctx.app, ctx.db, PREFIX)
    get('/qvex/game/list/:type/:page', gameList)
  },
}
