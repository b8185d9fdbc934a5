import { http, type RequestPorts, path } from './request'

/** One face pair of a game card's cube. */
export interface CubeFace {
  /** front, back, left, right, top or bottom. */
  class_item: string
  /** A CSS background-image value for the outer face. */
  background: string
  /** in-front … in-bottom. */
  class_img_item: string
  /** Address of the inner face's picture. */
  background_img: string
}

/** A game of either list of the games tab. */
export interface GameRecord {
  /** The game's name. */
  get: string
  icon: string
  info?: string
  /** Web address of the game; empty while it is not available. */
  linkUrl?: string
  classList?: CubeFace[]
}

export interface TaskRecord {
  id: number | string
  img: string
  title: string
  info: string
  /** The number 1: done; the number 0: open. */
  status: unknown
}

export const commitTask = (ctx: RequestPorts, id: string | number) => http.get(ctx, path`/qvex/commit/${id}`)
export const gameList = (ctx: RequestPorts, type: string | number, page: string | number) =>
  http.get<{ swiperList: GameRecord[]; userInfo?: { crystal: number; points: number } }>(
    ctx,
    path`/qvex/game/list/${type}/${page}`,
  )
export const taskList = (ctx: RequestPorts) => http.get<TaskRecord[]>(ctx, '/qvex/quest')
