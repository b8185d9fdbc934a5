import type { ServiceModule } from '../context'

/** Orders and their states, logistics and refunds. */
export const order: ServiceModule = {
  name: 'order',
  routes() {},
}
