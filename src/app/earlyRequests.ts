/**
 * What the page's early script asks the service for before the app's code has arrived, by route:
 * the GETs a page sends first, written exactly as the request function writes them. `{id}` stands
 * for the address's query field of that name and is taken only when it is a whole number. `*` is
 * every route: the home page lies under a page opened by its address and starts its three
 * requests at once. Nothing here is sent inside the packaged app, whose requests leave from its
 * own start.
 */
export const EARLY_REQUESTS: Readonly<Record<string, readonly string[]>> = {
  '*': ['/vrk/version', '/index/bottom/tabs', '/index/inform'],
  '/pages/index/index': ['/index/banner', '/index/goods/tabs', '/index/product/5?page=1&limit=20'],
  '/pages/product/product': ['/product/detail/{id}'],
}

/**
 * Replies that name the largest picture of their page's first screen, and where (a text on the
 * way is read as the JSON it holds): these replies go first, and the early script fetches that
 * picture as soon as the reply is in. A video's address is left alone.
 */
export const EARLY_PICTURES: Readonly<Record<string, readonly (string | number)[]>> = {
  '/index/banner': ['data', 0, 'pic'],
  '/product/detail/{id}': ['data', 'productInfo', 'sliderImage', 0],
}
