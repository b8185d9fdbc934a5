/*
 * Holds the short text about the app: one section without a heading, with `lead` set so it shows
 * larger.
 */
import { APP_NAME, type LegalDocument } from './types'

export const aboutApp: LegalDocument = {
  title: `关于${APP_NAME}`,
  lead: true,
  sections: [
    {
      paragraphs: [
        `${APP_NAME}是一个融合购物商城、休闲游戏与影音娱乐的综合平台。在这里，您可以挑选心仪的好物，在轻松的小游戏与任务中赚取水晶、贝壳等道具，也可以追看精彩短剧、与好友分享乐趣。${APP_NAME}坚持“好物有趣、真诚相伴”的品牌理念，致力于让每一次浏览、每一次游戏和每一次购物都成为愉快的体验。`,
      ],
    },
  ],
}
