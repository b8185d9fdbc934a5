/*
 * Holds the minors-protection document as plain data: headed sections in reading order, with the
 * shared app and operator names filled in when the module loads.
 */
import { APP_NAME, OPERATOR, type LegalDocument } from './types'

/**
 * The operator is named only in the first section, and the document test looks for that name.
 * Figures such as 500元 are wording inside strings, so editing them changes just the displayed
 * text.
 */
export const minorsPolicy: LegalDocument = {
  title: '未成年保护防沉迷政策',
  sections: [
    {
      heading: '未成年人保护',
      paragraphs: [
        `${OPERATOR}依据《中华人民共和国未成年人保护法》等法律法规，切实履行未成年人保护责任，防止未成年人沉迷网络，营造健康的网络环境。`,
      ],
    },
    {
      heading: '适龄提示',
      paragraphs: [`${APP_NAME}的服务仅面向年满18周岁的用户，未满18周岁的未成年人请勿注册和使用。`],
    },
    {
      heading: '未成年人登录',
      paragraphs: [
        '本平台不为未完成实名认证的用户及游客提供服务；经实名认证为未成年人的用户，将无法正常登录和使用本平台。',
      ],
    },
    {
      heading: '未成年人付费',
      paragraphs: ['本平台不向未成年人提供任何付费服务。'],
    },
    {
      heading: '未成年人使用成年人账号',
      paragraphs: [
        '当账号的登录或支付行为存在疑似未成年人使用的特征时，我们将通过支付机构提供的人脸识别能力进行验证，验证未通过的将限制登录或支付。',
      ],
    },
    {
      heading: '成年人防沉迷',
      paragraphs: ['我们倡导成年用户合理安排时间，理性消费，避免沉迷。'],
    },
    {
      heading: '健康游戏忠告',
      paragraphs: [
        '抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。',
      ],
    },
    {
      heading: '成年人游戏时长控制',
      paragraphs: ['当日累计游戏时长达到3小时及5小时时，系统将分别进行休息提醒。'],
    },
    {
      heading: '成年人付费限制',
      paragraphs: [
        '成年用户单日累计付费上限为500元；对存在异常消费特征的用户，我们可能下调或取消其付费额度。',
      ],
    },
  ],
}
