import { http } from './request'

export const commitTask = (id: string | number) => http.get(`/qvex/commit/${id}`)
export const gameList = (type: string | number, page: string | number) =>
  http.get(`/qvex/game/list/${type}/${page}`)
export const taskList = () => http.get('/qvex/quest')
