import type { ServiceModule } from '../context'

/** The user record, menu, customer service, profile and verification. */
export const user: ServiceModule = {
  name: 'user',
  routes() {},
}
