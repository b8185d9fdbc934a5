import type { ServiceModule } from '../context'
import { storeSchema } from '../store'

/** Products, specifications, categories, banners and goods tabs. */
export const goods: ServiceModule = {
  name: 'goods',
  schema: storeSchema,
  routes() {},
}
