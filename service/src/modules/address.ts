import type { ServiceModule } from '../context'

/** Shipping addresses. */
export const address: ServiceModule = {
  name: 'address',
  routes() {},
}
