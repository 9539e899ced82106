/*
 * Supplies the Chinese wording for the settings screen, including notification topics and push
 * messages.
 */
import type { SettingsTexts } from '../settings';

/**
 * The three language names stay the same as in the English section, so that readers can find their
 * own language. For the same reason the `language` label adds the English word. The push messages
 * that say the choice is saved match the English ones and should stay matched.
 */
export const zh: SettingsTexts = {
  eyebrow: '应用',
  title: '设置',
  notifications: '通知',
  pushDone: '设置已保存。',
  live: '直播',
  dataSaver: '省流量模式',
  dataSaverNote: '降低画质（约 0.3 Mbit/s，而不是 2 Mbit/s）。',
  me: '聊天资料',
  favoriteNote: '你选中的狐獴头像会显示在你的消息旁边。',
  favoriteFailed: '无法保存最喜欢的狐獴',
  saveName: '保存名字',
  nameLabel: '你在聊天室的名字',
  nameSaved: '名字已更新',
  failed: '出了点问题',
  introduce: '取个昵称',
  language: '语言 / Language',
  langAuto: '跟随系统',
  langRu: 'Русский',
  langEn: 'English',
  langZh: '中文',
  signOut: '退出账号',
  requests: '我的心愿',
  privacy: '隐私政策',
  // The template already contains '版本', so only the version string is passed in.
  version: (version: string) => `Kivo · 版本 ${version}`,
  topics: {
    lineup: {
      title: '今日阵容已确定',
      note: '每天早上，饲养员检查之后',
    },
    feeding: {
      title: '喂食时间',
      note: '饲养员发出信号时推送',
    },
    stream: {
      title: '摄像头恢复了',
      note: '摄像头开启时',
    },
    replies: {
      title: '团队回复',
      note: '团队在聊天室回复你时',
    },
    moments: {
      title: '你的瞬间',
      note: '你付费心愿的视频准备好时',
    },
  },
  push: {
    channel: 'Kivo',
    phoneOnly: '通知仅在移动设备上可用。',
    webApp: '你的选择已保存。通知只会发送到手机上的 Kivo 应用，浏览器无法接收。',
    devMode: '开发模式下无法使用推送通知。',
    noProject: '设置已保存。推送服务配置完成后，通知即可生效。',
    denied: '请在设备设置中允许通知。',
    failed: '推送通知设置失败，请稍后再试。',
    webUnsupported:
      '此浏览器无法接收通知。在 iPhone 或 iPad 上，请先将 Kivo 添加到主屏幕并从那里打开；其他设备请使用最新版浏览器。你的选择已保存。',
    webInsecure: '通知需要与 Kivo 建立安全（https）连接。你的选择已保存。',
    webDenied: '此网站的通知已被阻止。请在浏览器的网站设置中允许通知，然后重新打开主题。',
    webServerOff: '你的选择已保存。咖啡馆尚未开启浏览器通知。',
  },
};
