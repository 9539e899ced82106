/*
 * Supplies the Chinese wording shared across the app, from tab names to the start-up screen, all
 * as plain texts that remote overrides can replace.
 */
import type { CommonTexts } from '../common';

export const zh: CommonTexts = {
  tabs: {
    live: '直播',
    friends: '狐獴',
    day: '日程',
    videos: '视频',
    cafe: '咖啡馆',
  },
  offline: '无法连接服务器，正在显示已保存的数据。',
  retry: '重试',
  tryAgain: '再试一次',
  lostConnection: '与服务器的连接已断开',
  loading: '加载中',
  close: '关闭',
  share: '分享',
  settings: '设置',
  boot: {
    eyebrow: '扎莫斯克沃列奇耶的计时咖啡馆',
    title: 'Kivo',
    prepare: '准备中……',
    feed: '正在连接狐獴区……',
    posters: '正在加载数据……',
    ready: '准备好了！',
  },
};
